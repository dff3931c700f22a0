import type { LocalFiles } from '../types';

/**
 * In a browser the local addresses are object URLs ("blob:…"): each keeps its bytes in memory until
 * it is revoked, so a page that ends without releasing its pictures leaks them for the whole run.
 */
export function browserFiles(revoke: (url: string) => void = (url) => URL.revokeObjectURL(url)): LocalFiles {
  return {
    release(path) {
      if (typeof path === 'string' && path.startsWith('blob:')) revoke(path);
    },
  };
}
