import { definePage } from '../frame/page';
import { passwordForm } from './passwordForm';

// The number is the bound one, taken from the stored user at load and not editable.
export default definePage((ctx) => passwordForm(ctx, String(ctx.session.user()?.phone ?? '')));
