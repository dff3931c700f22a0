/*
 * Binds the shared ledger page to the commission account.
 */
import { ledgerPage } from './ledger';

export default ledgerPage('commission', ['佣金收入', '佣金支出']);
