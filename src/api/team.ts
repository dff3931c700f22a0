// Team endpoints.
import { httpRequest } from '../request';
import { withQuery } from '../util/query';
import type { MembersQuery, MembersResult, Paged, TeamQuery, TeamRecord } from './types';
import { paged } from './decode';
import { readTeamRecord, readMembers } from './readers';

/**
 * The filters and the page pair travel together in the JSON body, and `paged` applies
 * readTeamRecord to the rows.
 */
export function queryAllTeamsApi(data: TeamQuery): Promise<Paged<TeamRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/team/queryList', method: 'POST', data }).then(
    paged(readTeamRecord),
  );
}

/**
 * Uses readMembers instead of `paged` directly, because the rows arrive under `wappUserList`.
 */
export function queryMembersApi({ pageNo, pageSize, teamId }: MembersQuery): Promise<MembersResult> {
  return httpRequest({
    url: withQuery('/jeecg-boot/app/team/getTeamMemberInfoById', { pageNo, pageSize, teamId }),
    method: 'GET',
  }).then(readMembers);
}
