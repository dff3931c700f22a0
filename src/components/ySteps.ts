// Drawing rules of the progress steps: which steps are reached, how the lines between them are
// drawn and which step notes are coloured. The progress number may be absent (not loaded yet).
import type { Place, RoutePath } from '../frame/routes';

export interface StepRecord {
  title?: string;
  info?: string;
  /** Route of the step's record page. */
  router?: RoutePath;
}

export type StepLine = 'none' | 'solid' | 'dashed';

export interface StepLook {
  reached: boolean;
  lineAbove: StepLine;
  lineBelow: StepLine;
  infoColor: string;
}

export const ACCENT = 'var(--van-primary-color)';
export const INFO_RED = '#f04207';
export const INFO_GREY = '#999';

/** A progress number from the service, or null when there is none. */
export function progressNumber(state: unknown): number | null {
  if (state === null || state === undefined || state === '') return null;
  const n = Number(state);
  return Number.isFinite(n) ? n : null;
}

export function stepLook(k: number, n: number, state: unknown): StepLook {
  const s = progressNumber(state);
  const reached = s !== null && k <= s + 1;
  const below = s !== null && k <= s;
  let infoRed = false;
  if (s !== null && k === 3) infoRed = s >= 2;
  if (s !== null && k === 4) infoRed = s === 3;
  return {
    reached,
    lineAbove: k === 0 ? 'none' : reached ? 'solid' : 'dashed',
    lineBelow: k === n - 1 ? 'none' : below ? 'solid' : 'dashed',
    infoColor: infoRed ? INFO_RED : INFO_GREY,
  };
}

/** The record page of a step, with the customer id; null for a step without a page. */
export function stepPlace(step: StepRecord, custId: string | number | undefined): Place | null {
  return step.router ? [step.router, { id: custId ?? '' }] : null;
}
