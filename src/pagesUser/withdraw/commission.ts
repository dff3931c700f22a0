/*
 * Makes the commission withdrawal page from the shared withdrawal controller.
 */
import { withdrawController } from './withdrawPage';

export default withdrawController('commission');
