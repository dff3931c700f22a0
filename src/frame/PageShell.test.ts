/*
 * Mounts the page shell around pages made up on the spot and checks what the shell adds to them:
 * the pull-down refresh band, the notice for a view that throws, and the floating way home. Each
 * case builds a real `Frame` whose `loadPage` returns a small view and controller, with in-memory
 * services in place of the platform. The frame opens an address first, then its top page is handed
 * to the shell. From there the tests act through DOM events and read the drawn page, the frame or
 * the services.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { memoryServices } from '../platform/memory';
import { settings } from '../request/settings';
import { Frame } from './frame';
import { definePage, type PageContext } from './page';
import PageShell from './PageShell.vue';

/** A refresh-enabled tab page whose refresh ends at once or waits for `finish`. */
async function openTab(endsAtOnce: boolean) {
  // Set when the frame runs the controller; `finish` uses it only after that. The `!` is needed
  // because TypeScript does not see an assignment made inside a callback.
  let ctx!: PageContext;
  const refreshes: number[] = [];
  const frame = new Frame({
    loadPage: async () => ({
      view: defineComponent(() => () => h('p', 'content')),
      controller: definePage((c) => {
        ctx = c;
        return {
          onPullDownRefresh() {
            refreshes.push(1);
            // Ends the refresh before `onPullDownRefresh` has returned, the case where a band held
            // only after the call would never drop.
            if (endsAtOnce) c.stopPullDownRefresh();
          },
        };
      }),
    }),
    unavailable: { view: {}, controller: definePage(() => ({})) },
    services: () => memoryServices(),
    settings,
  });
  // Must be awaited before the mount: the shell takes `frame.top` as its page, and `ctx` has to be
  // set by then.
  await frame.reLaunch('/pages/customer/index');
  const wrapper = mount(PageShell, { props: { page: frame.top!, frame }, attachTo: document.body });
  return { wrapper, refreshes, finish: () => ctx.stopPullDownRefresh() };
}

async function pull(wrapper: Awaited<ReturnType<typeof openTab>>['wrapper'], distance: number) {
  const scroller = wrapper.find('.orv-page__scroll');
  // The finger starts at 100 and moves down by `distance`, so only the difference counts as the
  // pull.
  await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] });
  await scroller.trigger('touchmove', { touches: [{ clientY: 100 + distance }] });
  await scroller.trigger('touchend');
  await nextTick();
}

const band = (wrapper: Awaited<ReturnType<typeof openTab>>['wrapper']) =>
  (wrapper.find('.orv-refresh').element as HTMLElement).style.height;

describe('pull-down refresh', () => {
  it('a short pull refreshes nothing', async () => {
    const t = await openTab(false);
    await pull(t.wrapper, 40);
    expect(t.refreshes).toHaveLength(0);
    expect(band(t.wrapper)).toBe('0px');
  });

  it('holds the band while the page refreshes and drops it when the page ends the refresh', async () => {
    const t = await openTab(false);
    await pull(t.wrapper, 200);
    expect(t.refreshes).toHaveLength(1);
    // The finger has already lifted, so this height is held by the running refresh and not by the
    // pull.
    expect(band(t.wrapper)).toBe('50px');
    t.finish();
    await nextTick();
    expect(band(t.wrapper)).toBe('0px');
  });

  it('drops the band when the page ends its refresh within the same turn', async () => {
    const t = await openTab(true);
    await pull(t.wrapper, 200);
    expect(t.refreshes).toHaveLength(1);
    expect(band(t.wrapper)).toBe('0px');
  });
});

describe('a page whose view throws while rendering', () => {
  it('shows "页面出错了", logs the fault, hides its indicator and opens anew from the button', async () => {
    const services = memoryServices();
    // Counts the controllers built. The first gets null rows and its view throws; the second gets
    // a proper list, so opening anew can succeed.
    let loads = 0;
    const frame = new Frame({
      loadPage: async () => ({
        // A record field that arrives as something else than the view expects.
        view: defineComponent({
          props: { page: Object },
          // `rows` is read inside the render function, so `null.join()` throws while drawing and
          // not during setup.
          setup: (props) => () => h('p', (props.page as { data: { rows: string[] } }).data.rows.join()),
        }),
        controller: definePage((c) => ({
          data: { rows: loads++ === 0 ? (null as unknown as string[]) : ['好了'] },
          onLoad() {
            // The page itself never hides this indicator, so finding it gone later shows that the
            // failure path took it down.
            c.services.ui.showLoading('加载中');
          },
        })),
      }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => services,
      settings,
    });
    await frame.reLaunch('/pagesHouse/houseInfo?floorId=1');
    const wrapper = mount(PageShell, { props: { page: frame.top!, frame }, attachTo: document.body });
    await nextTick();
    expect(wrapper.get('[role="alert"]').text()).toContain('页面出错了');
    expect(
      services.logs.some((l) => l.level === 'error' && /render of pagesHouse\/houseInfo/.test(l.message)),
    ).toBe(true);
    expect(services.loading.shown).toBeNull();
    await wrapper.get('.orv-page__reload').trigger('click');
    await nextTick();
    expect(frame.top?.url).toBe('/pagesHouse/houseInfo?floorId=1');
    // A second controller was built for the same address, query included: the button opens the
    // page anew instead of drawing the old data again.
    expect(loads).toBe(2);
    wrapper.unmount();
  });
});

describe('a page that draws its own top area', () => {
  // View and controller are the same for each route, so differences in the title bar come from the
  // route alone.
  async function open(route: string) {
    const frame = new Frame({
      loadPage: async () => ({
        view: defineComponent(() => () => h('p', 'content')),
        controller: definePage(() => ({})),
      }),
      unavailable: { view: {}, controller: definePage(() => ({})) },
      services: () => memoryServices(),
      settings,
    });
    await frame.reLaunch(route);
    const wrapper = mount(PageShell, { props: { page: frame.top!, frame }, attachTo: document.body });
    return { frame, wrapper };
  }

  it('opened alone floats a way home over that area, which leads home', async () => {
    const { frame, wrapper } = await open('/pages/user/index');
    expect(wrapper.find('.orv-titlebar__title').exists()).toBe(false);
    await wrapper.find('.orv-titlebar--floating .orv-titlebar__home').trigger('click');
    // The click only starts the navigation, which loads a page asynchronously, so the check is
    // repeated until the new page is on top.
    await vi.waitFor(() => expect(frame.top?.route.path).toBe('pages/login/loginByCode'));
    wrapper.unmount();
  });

  it('on a tab, a root page, floats nothing', async () => {
    const { wrapper } = await open('/pages/home/index');
    expect(wrapper.find('.orv-titlebar').exists()).toBe(false);
    wrapper.unmount();
  });
});
