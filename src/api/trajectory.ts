// Visit reports left when a project or article page closes.
import { httpRequest } from '../request';
import { nothing } from './decode';
import type { VisitReport } from './types';

/**
 * Records one visit: POST "/jeecg-boot/app/trajectory/add" with the visit report as the JSON
 * body. The result is ignored and callers do not show a failure.
 */
export function addTrajectoryApi(data: VisitReport): Promise<void> {
  return httpRequest({ url: '/jeecg-boot/app/trajectory/add', method: 'POST', data }).then(nothing);
}
