/*
 * Lists the teams page by page: loading the page opens a shared user list, which also supplies the
 * pager and further page hooks.
 */
import { queryAllTeamsApi } from '../api/team';
import type { TeamRecord } from '../api/types';
import { definePage } from '../frame/page';
import { createUserList } from './components/userList';
import { packagedPicture } from '../util/pictures';

export default definePage((ctx) => {
  const list = createUserList<TeamRecord>(ctx, {
    // The four filters go out blank, so only the page number and size change between requests.
    fetch: (pageNo, pageSize) =>
      queryAllTeamsApi({ teamName: '', teamLeader: '', custName: '', phone: '', pageNo, pageSize }),
    failure: () => '查询失败',
  });
  return {
    pager: list.pager,
    flagIcon: packagedPicture('user/flag.png'),
    onLoad() {
      void list.open();
    },
    ...list.hooks,
  };
});
