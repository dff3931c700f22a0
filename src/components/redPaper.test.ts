/*
 * Tests the red packet popup from two sides: what is drawn for a layout number, and how the
 * show/close state and the events follow the taps. Most tests mount the component with a control
 * from `createRedPaper`, open it with `control.show()` and read the result after `nextTick`, since
 * Vue patches the DOM only in a later microtask. Test and component share the control, so a close
 * made by a tap can be read from `control.isShow`. The last test calls `layoutOf` alone and draws
 * nothing.
 */
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import RedPaper from './redPaper.vue';
import { createRedPaper, layoutOf } from './redPaper';

function mountPaper(
  props: Record<string, unknown> = {},
  slots: Record<string, string> = {},
  onClosed?: () => void,
) {
  // Made here and not by the component, so that the test holds the same object the component
  // closes. `onClosed` runs only when a shown instance closes.
  const control = createRedPaper(onClosed);
  const wrapper = mount(RedPaper, { props: { control, imgUrl: 'http://img', ...props }, slots });
  return { wrapper, control };
}

describe('redPaper', () => {
  it('draws nothing until shown, then the mask and the packet of the layout', async () => {
    const { wrapper, control } = mountPaper({ redPaperType: 0 }, { mphtml: '<b class="html">活动</b>' });
    expect(wrapper.html()).not.toContain('red-paper');
    control.show();
    await nextTick();
    expect(wrapper.find('.red-paper__mask').exists()).toBe(true);
    expect(wrapper.find('.red-paper__picture').attributes('src')).toBe('http://img/orv-house/redpaper1.png');
    expect(wrapper.find('.red-paper__html .html').text()).toBe('活动');
  });

  // Columns: layout number, picture path without the host, the slots that layout draws, and how
  // many close icons it has.
  it.each([
    [0, 'orv-house/redpaper1.png', ['mphtml'], 1],
    [1, 'orv-house/redpaper2.png', ['prize', 'btnclose'], 1],
    [4, 'orv-house/redpaper-friend1.png', [], 0],
    [5, 'orv-house/redpaper-friend2.png', ['content', 'btntext'], 1],
    [8, 'orv-house/redpaper-friend3.png', ['zhuli'], 0],
  ])('layout %i uses %s, fills %j and draws %i close icon', async (type, picture, filled, closeIcons) => {
    // Each layout is offered all six slots, so one drawn in the wrong layout is found too, not
    // just one that is missing.
    const slots = Object.fromEntries(
      ['mphtml', 'prize', 'btnclose', 'content', 'btntext', 'zhuli'].map((s) => [
        s,
        `<i class="slot-${s}"></i>`,
      ]),
    );
    const { wrapper, control } = mountPaper({ redPaperType: type, title: '恭喜获得红包' }, slots);
    control.show();
    await nextTick();
    expect(wrapper.find('.red-paper__picture').attributes('src')).toBe(`http://img/${picture}`);
    // Filtering keeps the order of this list and `toEqual` minds order, so the third column of the
    // table must name its slots in the same order.
    const shown = ['mphtml', 'prize', 'btnclose', 'content', 'btntext', 'zhuli'].filter((s) =>
      wrapper.find(`.slot-${s}`).exists(),
    );
    expect(shown).toEqual(filled);
    expect(wrapper.findAll('.red-paper__close')).toHaveLength(closeIcons);
    expect(wrapper.text().includes('恭喜获得红包')).toBe(type === 1 || type === 5);
  });

  it('layout 8 shows the friend who asks for help', async () => {
    const { wrapper, control } = mountPaper({
      redPaperType: 8,
      sharedAcvatar: 'http://a/1.png',
      sharedNickName: '小王',
    });
    control.show();
    await nextTick();
    expect(wrapper.find('.red-paper__avatar').attributes('src')).toBe('http://a/1.png');
    expect(wrapper.text()).toContain('小王');
    expect(wrapper.text()).toContain('我正在参加助力领红包活动，');
    expect(wrapper.text()).toContain('快来助我一臂之力吧~');
  });

  it.each([
    [0, '.red-paper__open', 'chai1'],
    [4, '.red-paper__open', 'redPaperHandle'],
    [5, '.red-paper__close', 'queryData'],
  ] as const)(
    'layout %i: tapping %s closes the instance before it raises %s',
    async (type, selector, event) => {
      // Filled from inside the listener, which Vue calls synchronously while the event is raised,
      // so it records the state at that moment: raising before closing would give [true].
      const shownAtEvent: boolean[] = [];
      const control = createRedPaper();
      // The listener's name is built from the event: 'redPaperHandle' becomes `onRedPaperHandle`,
      // the form in which Vue takes a listener among the attributes.
      const wrapper = mount(RedPaper, {
        props: { control, imgUrl: 'http://img', redPaperType: type },
        attrs: { [`on${event[0].toUpperCase()}${event.slice(1)}`]: () => shownAtEvent.push(control.isShow) },
      });
      control.show();
      await nextTick();
      await wrapper.find(selector).trigger('click');
      expect(wrapper.emitted(event)).toHaveLength(1);
      expect(shownAtEvent).toEqual([false]);
      await nextTick();
      expect(wrapper.find('.red-paper').exists()).toBe(false);
    },
  );

  it('the close icons of layouts 0 and 1 only close, telling the control and emitting "closed"', async () => {
    // One list for both passes: [0, 1] at the end shows that each control was told once, in turn.
    const heard: number[] = [];
    for (const type of [0, 1]) {
      const { wrapper, control } = mountPaper({ redPaperType: type }, {}, () => heard.push(type));
      control.show();
      await nextTick();
      await wrapper.find('.red-paper__close').trigger('click');
      await nextTick();
      expect(control.isShow).toBe(false);
      expect(
        Object.keys(wrapper.emitted()).filter((k) => ['chai1', 'redPaperHandle', 'queryData'].includes(k)),
      ).toEqual([]);
      expect(wrapper.emitted('closed')).toHaveLength(1);
    }
    expect(heard).toEqual([0, 1]);
  });

  it('in layout 5 the page own close slot replaces the default icon, which then never raises queryData', async () => {
    const { wrapper, control } = mountPaper(
      { redPaperType: 5 },
      { close: '<button class="mine">关</button>' },
    );
    control.show();
    await nextTick();
    expect(wrapper.find('.red-paper__close').exists()).toBe(false);
    await wrapper.find('.mine').trigger('click');
    expect(wrapper.emitted('queryData')).toBeUndefined();
  });

  it('switching the layout while shown redraws it (a fresh layer plays the animation); unknown types draw only the mask', async () => {
    const { wrapper, control } = mountPaper({ redPaperType: 0 });
    control.show();
    await nextTick();
    // Kept to compare by identity: an element patched in place would not start its animation
    // again, so a new one must stand here after the switch.
    const before = wrapper.find('.red-paper__layer').element;
    await wrapper.setProps({ redPaperType: 1 });
    const after = wrapper.find('.red-paper__layer').element;
    expect(after).not.toBe(before);
    expect(wrapper.find('.red-paper__picture').attributes('src')).toContain('redpaper2.png');
    // 2 is not a key of `RED_PAPER_LAYOUTS`, so `layoutOf` gives null.
    await wrapper.setProps({ redPaperType: 2 });
    expect(wrapper.find('.red-paper__mask').exists()).toBe(true);
    expect(wrapper.find('.red-paper__packet').exists()).toBe(false);
    expect(wrapper.findAll('button, [role="button"]')).toHaveLength(0);
  });

  it('offers show and close on the instance itself when the page passes no handle', async () => {
    const wrapper = mount(RedPaper, { props: { redPaperType: 1, imgUrl: 'http://img' } });
    const vm = wrapper.vm as unknown as { show(): void; close(): void; isShow: boolean };
    vm.show();
    await nextTick();
    expect(vm.isShow).toBe(true);
    expect(wrapper.find('.red-paper__mask').exists()).toBe(true);
    vm.close();
    await nextTick();
    expect(wrapper.find('.red-paper').exists()).toBe(false);
  });

  it('knows exactly five layouts', () => {
    // True stands at 0, 1, 4, 5, 8 and the text '1', which is turned into a number first; -1 and
    // 1.5 are numbers but not keys of the table.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, '1', -1, 1.5].map((t) => layoutOf(t) !== null)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
      false,
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});
