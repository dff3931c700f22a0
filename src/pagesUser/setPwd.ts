import { definePage } from '../frame/page';
import { storedUser } from '../store/session';
import { passwordForm } from './passwordForm';

// The number is the bound one, taken from the stored user at load and not editable.
export default definePage((ctx) => passwordForm(ctx, String(storedUser()?.phone ?? '')));
