import { services } from '../platform';
import { store } from './index';
import { clearPushDraft } from './pushDraft';

/** How a session ends: a sign-out, an expiry, or any relaunch onto a sign-in page. */
export type SessionEnd = 'signOut' | 'expired' | 'signInPage';

interface PersonState {
  what: string;
  /** The ends that keep it. */
  keptOn: readonly SessionEnd[];
  clear(): void;
}

/**
 * Everything this run holds that belongs to the person signed in, and the ends of a session that
 * keep it. State of a person that is shared beyond one page gets its row here, or the next person on
 * the same phone sees it.
 *
 * Not rows, because nothing outlives them: every page (its data, pagers, latest-query helpers,
 * timers and popups, the tab pages included) and the pages remembered below the stack close at the
 * relaunch that follows every end; replies the start script fetched early are taken only with the
 * token they were sent with; a reply that comes back after its session ended fails
 * (`httpRequest`). Kept on purpose, with no row: what is stored tied to its owner and shown only to
 * them (the report receipts, "pushReceipts", worth most weeks after the push).
 */
export const PERSON_STATE: readonly PersonState[] = [
  {
    what: 'the stored session: "user", "token", "hasLogin", "code"',
    // A sign-in page opened while someone is signed in (the entry page at start) sends them on.
    keptOn: ['signInPage'],
    clear: () => store.logout(),
  },
  {
    what: 'the unsent push ("pushDraft", tied to its owner): an expiry keeps it for the same person',
    keptOn: ['expired', 'signInPage'],
    clear: () => clearPushDraft(),
  },
  { what: 'store: the recognised ID card (idcard)', keptOn: [], clear: () => store.setIdcardState('') },
  {
    what: 'store: the withdrawal started before certification (withdrawEntry)',
    keptOn: [],
    clear: () => store.setWithdrawEntryState(''),
  },
  {
    what: 'store: the three withdrawable amounts',
    keptOn: [],
    clear: () => store.forgetWithdrawable(),
  },
];

/** The one ending of a session: empties, row by row, what `how` does not keep. */
export function endSession(how: SessionEnd): void {
  for (const row of PERSON_STATE) {
    if (row.keptOn.includes(how)) continue;
    try {
      row.clear();
    } catch (e) {
      services().logger.error(`ending the session: ${row.what} not emptied`, e);
    }
  }
}
