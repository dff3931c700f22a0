// Teams and managers.
import type { Id, Num, PageQuery } from './common';

/**
 * The four filters are required strings, so a caller that filters by one still has to supply the
 * others.
 */
export interface TeamQuery extends PageQuery {
  teamName: string;
  teamLeader: string;
  custName: string;
  phone: string;
}

export interface TeamRecord {
  teamId: Id;
  teamName?: string;
  teamLeader?: string;
  phone?: string;
  teamMembersNum?: Num;
  custName?: string;
}

export interface MemberRecord {
  userId: Id;
  userName?: string;
  phone?: string;
  inviteNums?: Num;
  goldCoinTotal?: Num;
  commission?: Num;
}

/** One page of a team's members. */
export interface MembersQuery extends PageQuery {
  teamId: Id;
}

/**
 * Not assignable to `Paged<MemberRecord>`, since the rows are under `wappUserList`.
 */
export interface MembersResult {
  total: number;
  wappUserList: MemberRecord[];
}

export interface ManagerQuery extends PageQuery {
  custName: string;
}

/**
 * `custId` is optional here, unlike in CustomerRow, so check it before using it as a key.
 */
export interface ManagerRecord {
  custId?: Id;
  custName?: string;
  phone?: string;
  teamName?: string;
  wxQrCodeUrl?: string;
}
