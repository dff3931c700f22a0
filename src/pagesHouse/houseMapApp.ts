import { definePage } from '../frame/page';
import { createMapPage } from './mapPage';

export default definePage((ctx) => {
  const map = createMapPage(ctx);
  return {
    map,
    data: map.data,
    // The phone app's page starts once it has been drawn.
    onReady() {
      map.start(ctx.query);
    },
  };
});
