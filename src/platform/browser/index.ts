import type { DeviceSettings, Services } from '../types';
import { browserStorage } from './storage';
import { browserHttp } from './http';
import { browserUi } from './ui';
import { browserMedia } from './media';
import { browserPoster } from './poster';
import { browserLocation, browserMap } from './geo';
import { browserChat } from './share';
import { browserDownloader, browserInstaller } from './download';
import { browserLogger } from './logger';

/** Installed package version name of the phone app. */
export const PACKAGE_VERSION = '1.0.1';

export function browserServices(settings: Readonly<DeviceSettings>): Services {
  // Debug aids (the records as window.__orvaneLog, console mirroring) stay out of production builds.
  const debug = settings.mode !== 'prod';
  const logger = browserLogger({ mirror: debug });
  if (debug) (window as unknown as { __orvaneLog: unknown }).__orvaneLog = logger.records;
  return {
    storage: browserStorage(),
    http: browserHttp(),
    ui: browserUi(),
    media: browserMedia(),
    poster: browserPoster(),
    location: browserLocation(),
    map: browserMap(settings),
    chat: browserChat(),
    dialer: {
      call(phone) {
        window.location.href = `tel:${phone.replace(/[^\d+]/g, '')}`;
      },
    },
    downloader: browserDownloader(),
    installer: browserInstaller(PACKAGE_VERSION),
    // A browser has no update manager, so no update prompt can show there.
    updateManager: null,
    logger,
  };
}
