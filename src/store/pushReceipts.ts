import { services } from '../platform';
import { isServiceInstant } from '../util/serviceTime';
import { personKey } from './session';

/**
 * Its own storage key, never a session key: a receipt is worth most weeks after the push, so neither
 * sign-out nor an expired session removes it. Each entry names its owner, and only the signed-in
 * person's entries are read.
 */
export const PUSH_RECEIPTS_KEY = 'pushReceipts';
/** Receipts kept per person; the oldest goes when a new one comes. */
export const RECEIPTS_KEPT = 50;

export interface PushReceipt {
  id: string;
  /** The agent's name at the time of the push. */
  agent: string;
  custName: string;
  /** Already masked: the customer's full number is not kept on the device for this. */
  phone: string;
  project: string;
  /** When the service recorded the push (milliseconds); null when its reply did not say. */
  reportedAt: number | null;
}

interface StoredReceipt extends PushReceipt {
  owner: string;
}

const TEXTS = ['id', 'owner', 'agent', 'custName', 'phone', 'project'] as const;

/** A damaged entry (hand-edited, from an older client) is null, and the list goes on without it. */
function readEntry(raw: unknown): StoredReceipt | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (TEXTS.some((k) => typeof r[k] !== 'string') || !r.id || !r.owner) return null;
  const at = r.reportedAt;
  if (at !== null && !isServiceInstant(at)) return null;
  return {
    id: r.id as string,
    owner: r.owner as string,
    agent: r.agent as string,
    custName: r.custName as string,
    phone: r.phone as string,
    project: r.project as string,
    reportedAt: at,
  };
}

/** Every readable entry on the device, newest first, of whoever made it. */
function readAll(): StoredReceipt[] {
  const stored = services().storage.get<unknown>(PUSH_RECEIPTS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.map(readEntry).filter((e): e is StoredReceipt => e !== null);
}

const withoutOwner = ({ owner: _owner, ...receipt }: StoredReceipt): PushReceipt => receipt;

/** The signed-in person's receipts, newest first; none when nobody is signed in. */
export function readPushReceipts(): PushReceipt[] {
  const owner = personKey();
  if (!owner) return [];
  return readAll()
    .filter((e) => e.owner === owner)
    .map(withoutOwner);
}

export function findPushReceipt(id: string): PushReceipt | null {
  return readPushReceipts().find((r) => r.id === id) ?? null;
}

let serial = 0;

/** Keeps a new receipt first in the signed-in person's list; null when nobody is signed in. */
export function addPushReceipt(receipt: Omit<PushReceipt, 'id'>): PushReceipt | null {
  const owner = personKey();
  if (!owner) return null;
  serial += 1;
  const id = `${Date.now().toString(36)}-${serial.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const entry: StoredReceipt = { ...receipt, id, owner };
  let mine = 0;
  const kept = [entry, ...readAll()].filter((e) => e.owner !== owner || ++mine <= RECEIPTS_KEPT);
  services().storage.set(PUSH_RECEIPTS_KEY, kept);
  return withoutOwner(entry);
}
