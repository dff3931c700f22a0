import { services } from '../platform';
import type { UserRecord } from './types';

/** The stored user record, or null when "user" holds no record (signed out). */
export function storedUser(): UserRecord | null {
  const user = services().storage.get<UserRecord>('user');
  return user && typeof user === 'object' ? user : null;
}

/**
 * Whose device records are whose (the unsent push, the receipts): the signed-in person's id, or their
 * number when the record has none; empty when nobody is signed in.
 */
export function personKey(user: UserRecord | null = storedUser()): string {
  if (!user) return '';
  return String(user.userId || user.phone || '');
}

/** A registered agent is a stored user with a non-empty `userId`. */
export function isAgent(user: UserRecord | null = storedUser()): boolean {
  return !!user && user.userId !== undefined && user.userId !== null && String(user.userId) !== '';
}

/** "hasLogin" counts only when it is exactly true. */
export function hasLogin(): boolean {
  return services().storage.get('hasLogin') === true;
}

/** Writes the session after a successful sign-in. */
export function saveSession(token: string, user: UserRecord): void {
  const { storage } = services();
  storage.set('token', token);
  storage.set('user', user);
  storage.set('hasLogin', true);
}

/** The stored session as a page sees it (`ctx.session`). */
export const session = {
  /** The stored user record, or null when nobody is signed in. */
  user: storedUser,
  isAgent,
  hasLogin,
  save: saveSession,
};

export type Session = typeof session;
