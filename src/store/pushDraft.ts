import { services } from '../platform';
import { personKey } from './session';

/** Its own storage key: never one of the session keys, so an expired session leaves it alone. */
export const PUSH_DRAFT_KEY = 'pushDraft';

/** What the two push forms hold, as typed (the budget as its two values, the area by code and label). */
export interface PushDraftFields {
  custName: string;
  /** "1" until a sex is chosen, then 2 or 3. */
  sex: '1' | 2 | 3;
  phone: string;
  budgetLow: number;
  budgetHigh: number;
  interestArea: string;
  areaLabel: string;
  /** The size label. */
  area: string;
  age: string;
  job: string;
  interestFloor: string;
  remarks: string;
}

interface StoredDraft {
  /** Whose draft it is: another person signing in on this device does not see it. */
  owner: string;
  fields: Partial<PushDraftFields>;
}

const TEXT_FIELDS = [
  'custName',
  'phone',
  'interestArea',
  'areaLabel',
  'area',
  'age',
  'job',
  'interestFloor',
  'remarks',
] as const;

/** Only the known fields of their own type survive: a damaged entry cannot break the form. */
function readFields(raw: unknown): Partial<PushDraftFields> {
  if (!raw || typeof raw !== 'object') return {};
  const r = raw as Record<string, unknown>;
  const out: Partial<PushDraftFields> = {};
  for (const k of TEXT_FIELDS) if (typeof r[k] === 'string') out[k] = r[k];
  if (r.sex === 2 || r.sex === 3 || r.sex === '1') out.sex = r.sex;
  for (const k of ['budgetLow', 'budgetHigh'] as const) {
    const v = r[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = v;
  }
  return out;
}

/** True when the fields hold something the agent typed or chose. */
function hasContent(f: Partial<PushDraftFields>): boolean {
  return (
    TEXT_FIELDS.some((k) => !!f[k]) ||
    (f.sex !== undefined && f.sex !== '1') ||
    (f.budgetLow !== undefined && f.budgetLow !== 0) ||
    (f.budgetHigh !== undefined && f.budgetHigh !== 1000)
  );
}

/** The signed-in person's unsent push, or null when there is none. */
export function readPushDraft(): Partial<PushDraftFields> | null {
  const stored = services().storage.get<StoredDraft>(PUSH_DRAFT_KEY);
  if (!stored || typeof stored !== 'object' || stored.owner !== personKey()) return null;
  const fields = readFields(stored.fields);
  return hasContent(fields) ? fields : null;
}

/** Writes what changed into the draft, keeping the other form's part. */
export function savePushDraft(change: Partial<PushDraftFields>): void {
  const owner = personKey();
  const current = readPushDraft() ?? {};
  const fields = { ...current, ...change };
  services().storage.set(PUSH_DRAFT_KEY, hasContent(fields) ? { owner, fields } : '');
}

/** After a push went through, on "清除", and at sign-out. */
export function clearPushDraft(): void {
  services().storage.set(PUSH_DRAFT_KEY, '');
}
