import type { Settings } from './buildSettings';

export type { Settings, Edition, BuildMode } from './buildSettings';

declare const __ORVANE_SETTINGS__: Settings;

/** The service settings of this build; read-only. */
export const settings: Readonly<Settings> = Object.freeze({ ...__ORVANE_SETTINGS__ });
