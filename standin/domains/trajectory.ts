import { defineDomain } from '../domain';

export interface VisitReport {
  phone?: string;
  nickName?: string;
  custId?: string | number;
  address?: string;
  accessOrigin?: string;
  accessPath?: string;
  type?: string;
  floorId?: string | number;
  articleId?: string | number;
  title?: string;
  beginTime?: string;
  endTime?: string;
  /** Who sent it (phone of the signed-in user, "" when signed out). */
  sender: string;
  receivedAt: string;
}

// Visit reports left when a project or article page is closed; tests read them through the hook.
export default defineDomain({
  name: 'trajectory',
  seed: () => ({ reports: [] as VisitReport[] }),
  register(app, ctx) {
    app.post('/jeecg-boot/app/trajectory/add', async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Omit<
        VisitReport,
        'sender' | 'receivedAt'
      >;
      ctx.state().reports.push({
        ...body,
        sender: ctx.currentUser(req)?.phone ?? '',
        receivedAt: ctx.now().toISOString(),
      });
      return ctx.ok(null);
    });

    app.get('/__standin/trajectory', async () => ({ reports: ctx.state().reports }));
    app.delete('/__standin/trajectory', async () => {
      ctx.state().reports.length = 0;
      return { cleared: true };
    });
  },
});
