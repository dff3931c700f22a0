// Customer-manager endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import type { Id, ManagerQuery, ManagerRecord, Paged } from './types';
import { paged } from './decode';
import { readManager, readManagerRecord } from './readers';

/**
 * Rows that are no records are dropped by `paged`, so a page can hold fewer rows than its `total`
 * suggests.
 */
export function queryManagersApi(data: ManagerQuery): Promise<Paged<ManagerRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/custManager/queryList', method: 'POST', data }).then(
    paged(readManagerRecord),
  );
}

/** The team's manager; an empty `custName` means none is assigned. */
export function queryManagerApi(teamId: Id): Promise<ManagerRecord> {
  // An odd or empty reply still resolves to a record, since `readManager` does not throw on it.
  return httpRequest({
    url: withQuery('/jeecg-boot/app/custManager/queryCustManagerById', { teamId }),
    method: 'GET',
  }).then(readManager);
}
