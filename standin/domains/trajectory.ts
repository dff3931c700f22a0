import { overLimit, type FieldRules } from '../fields';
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

/** The fields of a visit report, and what each may hold; anything else sent is not kept. */
const REPORT_FIELDS: FieldRules = {
  phone: ['手机号码', 'phone'],
  nickName: ['昵称', 'name'],
  custId: ['客户', 'id'],
  address: ['地址', 'text'],
  accessOrigin: ['来源', 'label'],
  accessPath: ['页面', 'text'],
  type: ['类型', 'label'],
  floorId: ['楼盘', 'id'],
  articleId: ['文章', 'id'],
  title: ['标题', 'text'],
  beginTime: ['开始时间', 'label'],
  endTime: ['结束时间', 'label'],
};

// Visit reports left when a project or article page is closed; tests read them through the hook.
export default defineDomain({
  name: 'trajectory',
  seed: () => ({ reports: [] as VisitReport[] }),
  register(app, ctx) {
    app.post('/jeecg-boot/app/trajectory/add', async (req) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const tooLong = overLimit(body, REPORT_FIELDS);
      if (tooLong) return ctx.fail(tooLong);
      const known = Object.fromEntries(
        Object.keys(REPORT_FIELDS)
          .filter((f) => typeof body[f] === 'string' || typeof body[f] === 'number')
          .map((f) => [f, body[f]]),
      ) as Omit<VisitReport, 'sender' | 'receivedAt'>;
      ctx.state().reports.push({
        ...known,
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
