/*
 * Hands the page context to the shared password form unchanged.
 */
import { definePage } from '../frame/page';
import { passwordForm } from './passwordForm';

export default definePage((ctx) => passwordForm(ctx));
