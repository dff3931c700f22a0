import { addTrajectoryApi } from '../api/trajectory';
import type { VisitReport } from '../api/types';
import { storedUser } from '../store/session';
import { localTime } from './time';

export interface VisitTarget {
  type: 'floor' | 'article';
  /** floorId or articleId. */
  id: string | number;
}

/**
 * The visit report of one opening of a project or article page: the begin time is taken when the
 * page loads (written out only when the report goes, so the opening does not format a date), and
 * `send` reports once, however often the page's unload runs. Its failure is not shown.
 */
export function startVisit(target: VisitTarget, begunAt = Date.now()) {
  let sent = false;
  return {
    send(title: string, endTime = localTime()): VisitReport | null {
      if (sent) return null;
      sent = true;
      const user = storedUser();
      const report: VisitReport = {
        phone: user?.phone ?? '',
        nickName: user?.nickName ?? '',
        custId: user?.custId ?? '',
        address: `${user?.province ?? ''}${user?.city ?? ''}`,
        accessOrigin: target.type === 'floor' ? '楼盘' : '文章',
        accessPath: '小程序',
        type: target.type,
        ...(target.type === 'floor' ? { floorId: target.id } : { articleId: target.id }),
        title,
        beginTime: localTime(begunAt),
        endTime,
      };
      addTrajectoryApi(report).catch(() => undefined);
      return report;
    },
  };
}
