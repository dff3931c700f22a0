// Package upgrade check of the phone app.
import { httpRequest } from '../request';
import { readRelease } from './readers';
import type { ReleaseQuery, ReleaseRecord } from './types';

/**
 * Asks whether a newer package exists: POST "/jeecg-boot/app/release/checkVersion" with
 * `versionNo`, `releasePosition` and `apkName` as the JSON body. A POST because the question
 * is a record, like the other record-carrying calls of the service.
 */
export function appReleaseApi(data: ReleaseQuery): Promise<ReleaseRecord> {
  return httpRequest({ url: '/jeecg-boot/app/release/checkVersion', method: 'POST', data }).then(readRelease);
}
