/*
 * Passes the query to the shared map as soon as the page loads.
 */
import { definePage } from '../frame/page';
import { createMapPage } from './mapPage';

export default definePage((ctx) => {
  const map = createMapPage(ctx);
  return {
    map,
    data: map.data,
    onLoad(query) {
      map.start(query);
    },
  };
});
