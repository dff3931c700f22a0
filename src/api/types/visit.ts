// Visit reports.
import type { Id } from './common';

export interface VisitReport {
  phone: string;
  nickName: string;
  custId: Id;
  address: string;
  accessOrigin: '楼盘' | '文章' | string;
  accessPath: string;
  /**
   * Decides which of the two optional ids below belongs in the report; the sender must keep them
   * matched.
   */
  type: 'floor' | 'article';
  floorId?: Id;
  articleId?: Id;
  title: string;
  beginTime: string;
  endTime: string;
}
