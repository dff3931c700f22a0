import type { KeyValueStorage } from '../types';

/** localStorage, one entry per key, the value as JSON text. */
export function browserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        // A value written by something else: hand it back as the text it is.
        return raw as unknown as T;
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value === undefined ? '' : value));
    },
  };
}
