/*
 * Checks the step rules as plain functions first, then the component that draws them. `drawn`
 * packs the look of five steps into short codes, so a whole progress state compares as one row of
 * the table. The component tests look for such results in the drawn page: check marks, note
 * colours and the events of a tap.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import YSteps from './YSteps.vue';
import { routeUrl } from '../frame/routes';
import { INFO_GREY, INFO_RED, stepLook, stepPlace, type StepRecord } from './ySteps';

// Per step: reached mark (✓ or ·), line above and below (- none, S solid, d dashed), info red (r) or grey (g).
function drawn(state: unknown): string[] {
  // Example, step 3 at progress 2: reached since 3 <= 2 + 1, solid above, dashed below since 3 <=
  // 2 fails, red since 2 >= 2, which gives '✓Sdr'.
  return [0, 1, 2, 3, 4].map((k) => {
    const l = stepLook(k, 5, state);
    const line = (x: string) => (x === 'none' ? '-' : x === 'solid' ? 'S' : 'd');
    return `${l.reached ? '✓' : '·'}${line(l.lineAbove)}${line(l.lineBelow)}${l.infoColor === INFO_RED ? 'r' : 'g'}`;
  });
}

describe('step rules', () => {
  // Empty text must draw like an absent state. `Number('')` is 0, so without the early check in
  // `progressNumber` it would draw the row of 0.
  it.each([
    ['absent', undefined, ['·-dg', '·ddg', '·ddg', '·ddg', '·d-g']],
    ['empty text', '', ['·-dg', '·ddg', '·ddg', '·ddg', '·d-g']],
    ['0', 0, ['✓-Sg', '✓Sdg', '·ddg', '·ddg', '·d-g']],
    ['1', 1, ['✓-Sg', '✓SSg', '✓Sdg', '·ddg', '·d-g']],
    ['2', 2, ['✓-Sg', '✓SSg', '✓SSg', '✓Sdr', '·d-g']],
    ['3', 3, ['✓-Sg', '✓SSg', '✓SSg', '✓SSr', '✓S-r']],
    ['"3" as text', '3', ['✓-Sg', '✓SSg', '✓SSg', '✓SSr', '✓S-r']],
  ])('progress %s', (_, state, expected) => {
    expect(drawn(state)).toEqual(expected);
  });

  it('keeps the info grey when not on the visit or deal step', () => {
    expect(stepLook(1, 5, 3).infoColor).toBe(INFO_GREY);
  });

  it('opens a step page with the customer id', () => {
    const place = stepPlace({ router: 'pagesCustomer/realEstate' }, 'K 1&2');
    // Unescaped, the & in this id would begin a second query parameter.
    expect(place && routeUrl(...place)).toBe('/pagesCustomer/realEstate?id=K%201%262');
    expect(stepPlace({}, 'K1')).toBeNull();
  });
});

describe('YSteps', () => {
  const infoList: StepRecord[] = [
    {},
    { title: '客户动态', router: 'pagesCustomer/custDynamic' },
    { title: '报备楼盘', router: 'pagesCustomer/realEstate' },
    { title: '到访带看', info: '解锁提现佣金50元', router: 'pagesCustomer/visit' },
    { title: '楼盘成交', info: '成交总佣金0元', router: 'pagesCustomer/deal' },
  ];

  it('draws check marks for the reached steps and the head content in step 0', () => {
    const w = mount(YSteps, {
      props: { infoList, state: 2, custId: 'K9' },
      slots: { head: '<b class="head">推荐客户</b>' },
    });
    // Progress 2 reaches steps 0 to 3, one beyond the number itself.
    expect(w.findAll('.y-steps__check')).toHaveLength(4);
    expect(w.find('[data-step="0"] .head').exists()).toBe(true);
    expect(w.find('[data-step="3"] .y-steps__info').attributes('style')).toContain(INFO_RED);
    expect(w.find('[data-step="4"] .y-steps__info').attributes('style')).toContain('#999;');
  });

  it('asks to open the step page on a title tap and reports the tapped step', async () => {
    const w = mount(YSteps, { props: { infoList, state: null, custId: 'K9' } });
    expect(w.findAll('.y-steps__check')).toHaveLength(0);
    await w.find('[data-step="2"] .y-steps__title').trigger('click');
    // Outermost is the list of events, then the arguments of one event, then the place as route
    // and query.
    expect(w.emitted('open')).toEqual([[['pagesCustomer/realEstate', { id: 'K9' }]]]);
    expect(w.emitted('click')).toEqual([[2]]);
  });
});
