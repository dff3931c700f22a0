import type { Services } from './types';

export type * from './types';

let installed: Services | null = null;

/** Called once at start (browser services) or by a test (memory services). */
export function installServices(services: Services): void {
  installed = services;
}

/** The device services in force. Throws when nothing was installed, so a missing set-up is loud. */
export function services(): Services {
  if (!installed) throw new Error('device services are not installed');
  return installed;
}
