/*
 * Passes on the red packet list as this page's controller.
 */
import { redPaperPage } from './ledger';

export default redPaperPage;
