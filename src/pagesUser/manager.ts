/*
 * Shows one team's manager as a card with contact actions. Opening the page stores the team id in
 * the reactive data, the load reads it from there, and the card getter derives its view from the
 * record that came back.
 */
import { reactive } from 'vue';
import { queryManagerApi } from '../api/manager';
import type { ManagerRecord } from '../api/types';
import { definePage } from '../frame/page';
import { failureText } from '../request/httpRequest';
import { type ManagerView, managerActions, managerView } from './components/managerActions';
import { hostPicture } from '../util/pictures';

export default definePage((ctx) => {
  const { ui } = ctx.services;
  const data = reactive({ teamId: '', manager: null as ManagerRecord | null });

  async function load() {
    ui.showLoading('加载中', true);
    try {
      const manager = await queryManagerApi(data.teamId);
      ui.hideLoading();
      // A missing reply becomes null, which the card getter shows as no manager.
      data.manager = manager ?? null;
    } catch (e) {
      ui.hideLoading();
      ui.toast({ title: failureText(e), icon: 'none' });
    }
  }

  return {
    data,
    ...managerActions(ctx),
    emptyPicture: hostPicture(ctx.settings.imgUrl, 'orv-house/list2.png'),
    /** An empty name stands for no manager; so does nothing loaded yet. */
    get card(): ManagerView | null {
      return data.manager?.custName ? managerView(data.manager, 'own', false) : null;
    },
    onLoad(query: Record<string, string>) {
      // Must precede the load, which takes the id from data.
      data.teamId = query.teamId ?? '';
      void load();
    },
  };
});
