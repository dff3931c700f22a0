/*
 * Mounts the timeline with no entries and checks that the empty text shows either way, while the
 * reload button appears only after a failed call and emits one reload event when clicked.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RecordTimeline from './RecordTimeline.vue';

describe('record timeline', () => {
  it.each([
    [true, true],
    [false, false],
  ])('an empty timeline whose call failed (%s) offers "重新加载" (%s)', async (failed, offered) => {
    const w = mount(RecordTimeline, { props: { entries: [], empty: true, emptyPicture: '', failed } });
    expect(w.text()).toContain('暂时还没有记录哦~');
    const retry = w.find('button.retry-button');
    expect(retry.exists()).toBe(offered);
    if (offered) {
      await retry.trigger('click');
      expect(w.emitted('reload')).toHaveLength(1);
    }
  });
});
