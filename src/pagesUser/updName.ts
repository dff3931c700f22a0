import { reactive } from 'vue';
import { editUserNameApi } from '../api/user';
import { definePage } from '../frame/page';
import { failureText } from '../request/httpRequest';
import { passes } from '../lib/formChecks';

// Changes the display name; the stored record follows what the service kept.
export default definePage((ctx) => {
  const { ui, storage } = ctx.services;
  const data = reactive({ name: '', saving: false });

  return {
    data,
    onLoad() {
      data.name = String(ctx.session.user()?.userName ?? '');
    },
    setName(value: string) {
      data.name = value;
    },
    clear() {
      data.name = '';
    },
    async save() {
      if (data.saving) return;
      const name = data.name.trim();
      if (!passes(ui, [[!name, '昵称不能为空']])) return;
      const phone = String(ctx.session.user()?.phone ?? '');
      data.saving = true;
      ui.showLoading('请等待', true);
      try {
        const r = await editUserNameApi({ phone, userName: name });
        ui.hideLoading();
        const user = ctx.session.user() ?? {};
        // A reply without the name means the one typed was taken as it is.
        const saved = r.userName || name;
        storage.set('user', { ...user, userName: saved });
        data.name = saved;
        ui.toast({ title: '修改成功', icon: 'success' });
      } catch (e) {
        ui.hideLoading();
        ui.toast({ title: failureText(e), icon: 'none' });
      } finally {
        data.saving = false;
      }
    },
  };
});
