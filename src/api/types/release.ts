// Release records.
import type { Num } from './common';

export interface ReleaseQuery {
  versionNo: string;
  releasePosition: number;
  apkName: string;
}

export interface ReleaseRecord {
  /** "1" forced, "2" may be postponed, anything else: no update. */
  releaseWay?: Num;
  releaseRoute?: string;
  updateContent?: string;
  releaseTime?: string;
  versionNo?: string;
}
