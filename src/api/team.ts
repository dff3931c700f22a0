// Team endpoints.
import { httpRequest } from '../request';
import type { MembersResult, Paged, TeamQuery, TeamRecord } from './types';
import { paged } from './decode';
import { readTeamRecord, readMembers } from './readers';

/**
 * The paging pair and the four text filters travel together in the request body, and the decoder
 * paged builds around readTeamRecord turns the answer into a Paged of TeamRecord.
 */
export function queryAllTeamsApi(data: TeamQuery): Promise<Paged<TeamRecord>> {
  return httpRequest({ url: '/jeecg-boot/app/team/queryList', method: 'POST', data }).then(
    paged(readTeamRecord),
  );
}

/** `query` is "?pageNo=…&pageSize=…&teamId=…". */
export function queryMembersApi(query: string): Promise<MembersResult> {
  // The query is appended exactly as given, so it must bring its own "?" and already encoded
  // values.
  return httpRequest({ url: '/jeecg-boot/app/team/getTeamMemberInfoById' + query, method: 'GET' }).then(
    readMembers,
  );
}
