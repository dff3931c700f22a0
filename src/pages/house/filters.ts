// The three filters of the project list: area, average price band and type.
import type { AreaEntry, OrvFloorVo } from '../../api/types';

export interface FilterOption {
  /** Position in its list, from 1. */
  id: number;
  label: string;
  /** Area code; only area entries have one. */
  value?: string;
  checked: boolean;
}

export type FilterTab = 0 | 1 | 2;

export const CAPTIONS = ['区域', '均价', '类型'] as const;
export const PRICE_LABELS = [
  '不限',
  '0-10000元/m²',
  '10000-20000元/m²',
  '20000-30000元/m²',
  '30000-40000元/m²',
];
export const TYPE_LABELS = ['全部', '住宅', '写字楼', '别墅', '商业', '公寓', '底商'];

export function optionsOf(labels: string[]): FilterOption[] {
  return labels.map((label, i) => ({ id: i + 1, label, checked: i === 0 }));
}

export function areaOptions(areas: AreaEntry[]): FilterOption[] {
  return areas.map((a, i) => ({
    id: i + 1,
    label: String(a.label ?? ''),
    value: String(a.value ?? ''),
    checked: i === 0,
  }));
}

/**
 * Marks the tapped entry chosen and returns the tab's new label: empty for the first entry of the
 * list. `changed` is false when the label stays as it was, so nothing is queried.
 */
export function choose(
  options: FilterOption[],
  id: number,
  currentLabel: string,
): { label: string; changed: boolean } {
  const index = options.findIndex((o) => o.id === id);
  if (index < 0) return { label: currentLabel, changed: false };
  options.forEach((o, i) => (o.checked = i === index));
  const label = index === 0 ? '' : options[index].label;
  return { label, changed: label !== currentLabel };
}

/** Writes a chosen label into the project query. */
export function applyFilter(query: OrvFloorVo, tab: FilterTab, label: string, areas: FilterOption[]): void {
  if (tab === 0) query.region = label ? (areas.find((a) => a.label === label)?.value ?? '') : '';
  else if (tab === 1) query.floorAveragePrice = label;
  else query.floorType = label;
}
