import { definePage } from '../page';

/** Stands in for a route whose page is not part of this build. */
export default definePage((ctx) => ({
  data: { route: `/${ctx.route.path}`, title: ctx.route.title },
}));
