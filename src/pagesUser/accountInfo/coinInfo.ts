/*
 * Binds the shared ledger page to the gold coin account.
 */
import { ledgerPage } from './ledger';

export default ledgerPage('goldCoin', ['金币收入', '金币支出']);
