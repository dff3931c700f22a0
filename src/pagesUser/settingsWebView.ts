import { reactive } from 'vue';
import { definePage } from '../frame/page';
import { isAllowedWebAddress } from './webAddress';

export default definePage((ctx) => {
  const data = reactive({ src: '', refused: false });
  return {
    data,
    onLoad(query: Record<string, string>) {
      const url = query.url ?? '';
      if (isAllowedWebAddress(url, ctx.settings.h5Url)) {
        data.src = url;
        return;
      }
      data.refused = true;
      ctx.services.ui.toast({ title: '无法打开该地址', icon: 'none' });
      ctx.services.logger.error('web view refused an address', url.slice(0, 200));
    },
  };
});
