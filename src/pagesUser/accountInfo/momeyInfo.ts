/*
 * Binds the shared ledger page to the cash account.
 */
import { ledgerPage } from './ledger';

export default ledgerPage('cash', ['金额收入', '金额支出']);
