/*
 * Lists managers page by page with an empty name filter, turning each loaded row into a card with
 * its team line; paging, toasts and closing come from createUserList, the two icon actions from
 * managerActions.
 */
import { queryManagersApi } from '../api/manager';
import type { ManagerRecord } from '../api/types';
import { definePage } from '../frame/page';
import { createUserList } from './components/userList';
import { type ManagerView, managerActions, managerView } from './components/managerActions';

export default definePage((ctx) => {
  const list = createUserList<ManagerRecord>(ctx, {
    fetch: (pageNo, pageSize) => queryManagersApi({ custName: '', pageNo, pageSize }),
    failure: () => '查询失败',
  });
  return {
    pager: list.pager,
    ...managerActions(ctx),
    get cards(): ManagerView[] {
      return list.pager.rows.map((m, i) => managerView(m, String(i), true));
    },
    onLoad() {
      void list.open();
    },
    ...list.hooks,
  };
});
