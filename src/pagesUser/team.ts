import { queryMembersApi } from '../api/team';
import type { MemberRecord } from '../api/types';
import { definePage } from '../frame/page';
import { createUserList } from './components/userList';
import { packagedPicture } from '../util/pictures';

export default definePage((ctx) => {
  let teamId = '';
  const list = createUserList<MemberRecord>(ctx, {
    fetch: async (pageNo, pageSize) => {
      const result = await queryMembersApi({ pageNo, pageSize, teamId });
      return { records: result?.wappUserList ?? [], total: result?.total ?? 0 };
    },
    failure: () => '查询失败',
  });
  return {
    pager: list.pager,
    inviteIcon: packagedPicture('user/team-icon1.png'),
    commissionIcon: packagedPicture('user/team-icon2.png'),
    /** An empty id is sent as it is: the service's answer decides what shows. */
    onLoad(query: Record<string, string>) {
      teamId = query.teamId ?? '';
      void list.open();
    },
    ...list.hooks,
  };
});
