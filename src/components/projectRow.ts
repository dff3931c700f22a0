// What one project row shows, apart from its layout: the projects tab, the project list and the
// referral tab all show the same row and differ only in the options given here.
import type { ProjectSummary } from '../api/types';
import { hostPicture } from '../util/pictures';

export interface RowOptions {
  /** Image host base. */
  imgUrl: string;
  /** Shown when the cover path is empty; without it the row shows the host address as it is. */
  fallbackCover?: string;
  /** Unit after the average price ("元/m²"; the referral tab shows none). */
  priceUnit?: string;
}

export function coverPath(project: ProjectSummary): string {
  const cover = project.coverImage;
  return cover && typeof cover === 'object' ? (cover.url ?? '') : '';
}

export function coverSrc(project: ProjectSummary, options: RowOptions): string {
  const path = coverPath(project);
  if (!path && options.fallbackCover) return options.fallbackCover;
  return hostPicture(options.imgUrl, path);
}

export function priceText(project: ProjectSummary, unit = '元/m²'): string {
  return '均价' + String(project.floorAveragePrice ?? '') + unit;
}

export function commissionText(project: ProjectSummary): string {
  return '￥' + String(project.floorCommission ?? '');
}

/** Empties a summary's cover path after its picture failed, so the fallback takes its place. */
export function dropCover(project: ProjectSummary): void {
  if (project.coverImage && typeof project.coverImage === 'object') project.coverImage.url = '';
  else project.coverImage = { url: '' };
}
