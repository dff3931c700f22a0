/*
 * Mounts the real detail view on a test page and checks what is drawn at each stage of loading.
 * The detail call is either held open, to look at the waiting outline, or answered before the page
 * opens, to look at the first pass and the frame after it. The last group draws the page as a
 * hidden rehearsal, and checks that the copy is inert, asks for nothing and is removed again.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectDetail } from '../api/types';
import { createTestPage, failReply, flush, okReply } from '../frame/testing';
import { memoryServices } from '../platform/memory';
import { SECTION_SELECTORS } from '../lib/projectDetail';
import HouseInfo, { controller } from './houseInfo.vue';
import { rehearse, rehearseDetail } from './rehearse';
import { packagedPicture } from '../util/pictures';
import { askProjectAhead } from '../api/projectAhead';

/**
 * The record leaves out fields such as the areas and the price, so the texts for unfilled values
 * can be looked for even after a successful load.
 */
const RECORD: Partial<ProjectDetail> = {
  floorId: '1001',
  floorName: '绿城·春风明月',
  floorIntroduce: '位于南湖区',
  houseTypeList: [{ houseTypeId: 1, roomNum: 3, hallNum: 2, toiletNum: 1, imageUrl: '/seed/t1.png' }],
  imageList: [
    { fileId: 'a1', url: '/seed/a1.png' },
    { fileId: 'a2', url: '/seed/a2.png' },
  ],
};

/** The frame after the next one has been painted, and the task that follows it. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/** Opens the page with its detail call held until `answer` is called (`pressed`: from a row). */
function openHeld(pressed = false) {
  const services = memoryServices();
  services.storage.set('user', { userId: 'U1004', custId: 'C1004' });
  // Starts as a function that does nothing and is replaced by the promise's resolver once the
  // detail request arrives. Calling it before then would have no effect.
  let answer: (reply: ReturnType<typeof okReply>) => void = () => undefined;
  services.replyWith((req) =>
    req.url.includes('/floor/getFloorInfoById')
      ? new Promise((resolve) => (answer = resolve))
      : okReply(null),
  );
  const t = createTestPage(controller, { route: 'pagesHouse/houseInfo', services });
  // Asking ahead comes before the opening, as a press on a row would, and gives the waiting
  // outline a name and a cover to show.
  if (pressed) askProjectAhead('1001', { name: '绿城·春风明月', cover: 'http://img/seed/cover.png' });
  t.open({ floorId: '1001' });
  const w = mount(HouseInfo, { props: { page: t.page } });
  // Wrapped in a function so that the resolver is looked up when it is called. Returning the
  // variable itself could hand out the empty starter.
  return { w, answer: (reply: ReturnType<typeof okReply>) => answer(reply) };
}

describe('the detail view', () => {
  // A failed call also ends the outline and draws all the sections, filled from the start record
  // and so without any photos.
  it.each([
    ['the record', okReply(RECORD), '位于南湖区', 2],
    ['a failure', failReply('no'), '没有填写', 0],
  ])(
    'draws a grey outline while the call is out, then the head and the four sections with %s',
    async (_, reply, text, photos) => {
      const { w, answer } = openHeld();
      await flush();
      // While the call is out: no labels without values, no "no picture" banner, no "没有填写".
      expect(w.find('.detail-body__waiting').exists()).toBe(true);
      expect(w.find('.detail-body__waiting img').exists()).toBe(false);
      expect(w.find('.detail-body__head').exists()).toBe(false);
      for (const s of SECTION_SELECTORS) expect(w.find(s).exists()).toBe(false);
      expect(w.find('.detail-body').text()).toBe('');
      // The button for recommending a customer lies outside the waiting body and can be read
      // before the record arrives.
      expect(w.find('.house-info__push').text()).toBe('我要推客');
      answer(reply);
      await flush();
      expect(w.find('.detail-body__waiting').exists()).toBe(false);
      expect(w.find('.detail-body__tabs').exists()).toBe(true);
      for (const s of SECTION_SELECTORS) expect(w.find(s).exists()).toBe(true);
      expect(w.find(SECTION_SELECTORS[0]).text()).toContain(text);
      expect(w.findAll('.detail-body__photo')).toHaveLength(photos);
      w.unmount();
    },
  );

  it('opened with its reply already in, draws the first screen in that pass and the rest in the task after the frame', async () => {
    const services = memoryServices();
    services.storage.set('user', { userId: 'U1004', custId: 'C1004' });
    // Answers at once, unlike the held call above, so the reply asked ahead can be in before the
    // page opens.
    services.replyWith(() => okReply(RECORD));
    const t = createTestPage(controller, { route: 'pagesHouse/houseInfo', services });
    askProjectAhead('1001', { name: '绿城·春风明月', cover: '' });
    // Lets the early reply arrive. Without this turn the page would open with the call still out
    // and draw the outline first.
    await flush();
    t.open({ floorId: '1001' });
    const w = mount(HouseInfo, { props: { page: t.page } });
    expect(w.find('.detail-body__waiting').exists()).toBe(false);
    expect(w.find('h1.detail-body__name').text()).toBe('绿城·春风明月');
    expect(w.find(SECTION_SELECTORS[0]).exists()).toBe(true);
    expect(w.find('.detail-body__lines').text()).toContain('没有填写');
    // The sections below the first screen are left out of the first pass, so the first screen does
    // not wait for them.
    for (const s of SECTION_SELECTORS.slice(1)) expect(w.find(s).exists()).toBe(false);
    expect(w.findAll('.detail-body__tabs')).toHaveLength(1);
    await nextFrame();
    for (const s of SECTION_SELECTORS) expect(w.find(s).exists()).toBe(true);
    expect(w.findAll('.detail-body__photo')).toHaveLength(2);
    expect(w.find('.detail-body__tabs.is-pinned').exists()).toBe(true);
    // The reply asked ahead stood in for the page's own call.
    expect(services.requests.filter((r) => r.url.includes('/floor/getFloorInfoById'))).toHaveLength(1);
    w.unmount();
  });

  it("opened from a row, the outline shows the row's cover and name, and a cover that fails leaves the grey block", async () => {
    const { w, answer } = openHeld(true);
    await flush();
    expect(w.find('.detail-body__waiting img').attributes('src')).toBe('http://img/seed/cover.png');
    expect(w.find('.detail-body__outline-name').text()).toBe('绿城·春风明月');
    // Raises the image's error event by hand. The cover has to disappear while the outline around
    // it stays.
    await w.find('.detail-body__waiting img').trigger('error');
    expect(w.find('.detail-body__waiting img').exists()).toBe(false);
    answer(okReply(RECORD));
    await flush();
    expect(w.find('.detail-body__waiting').exists()).toBe(false);
    expect(w.find('h1.detail-body__name').text()).toBe('绿城·春风明月');
    w.unmount();
  });
});

describe('the rehearsal', () => {
  // Only one test here fakes timers, but they are restored after each, so a failing test cannot
  // leave them faked for the next.
  afterEach(() => vi.useRealTimers());

  it('draws the whole page hidden and inert, then takes it down, touching none of the services', async () => {
    const t = createTestPage(controller, { route: 'pagesHouse/houseInfo' });
    // Taken before the rehearsal, to compare with the count after it and show that the host is the
    // only thing added and that it is gone.
    const before = document.body.children.length;
    // The copy stays up until its icons are decoded: held here while it is looked at.
    let decoded = () => {};
    const icons = new Promise<void>((resolve) => (decoded = resolve));
    // Both icons wait on the same promise, so a single call to its resolver lets the rehearsal
    // finish.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => icons);
    const { host, done } = rehearse(HouseInfo, t.frame.rehearsalContext('pagesHouse/houseInfo'));
    expect(host.parentElement).toBe(document.body);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.inert).toBe(true);
    expect(host.style.visibility).toBe('hidden');
    expect(host.style.pointerEvents).toBe('none');
    // Drawn under the frame's own elements, as a page is; what lies below its first screen a frame later.
    expect(host.querySelector('.orv-frame > .orv-page > .orv-page__scroll > .house-info')).not.toBeNull();
    await nextFrame();
    for (const s of SECTION_SELECTORS) expect(host.querySelector(s)).not.toBeNull();
    expect(host.querySelector('.house-info__push')?.textContent).toBe('我要推客');
    // Every part is drawn as for a real project: the carousel's loop, a house type, the album.
    expect(host.querySelectorAll('.orv-carousel .detail-body__banner').length).toBeGreaterThan(1);
    // The three classes are counted together, so the expected number is their sum.
    expect(
      host.querySelectorAll('.detail-body__type, .detail-body__photo, .detail-body__ambitus'),
    ).toHaveLength(3);
    expect(host.querySelector('.detail-body__name')?.textContent).not.toBe('');
    // Nothing is asked of the image host: only the packaged icons are drawn.
    const imgUrl = t.ctx.settings.imgUrl;
    expect(imgUrl).not.toBe('');
    // Images without a source are dropped from the list, so what remains is every picture the
    // browser would really fetch.
    const drawn = [...host.querySelectorAll('img')].map((img) => img.getAttribute('src')).filter(Boolean);
    expect(drawn).toEqual([packagedPicture('house/direct.svg'), packagedPicture('house/share-icon.svg')]);
    // One decode for each of the two packaged icons listed above.
    expect(decode).toHaveBeenCalledTimes(2);
    // The icons must be released before waiting for the end, or the wait would never finish.
    decoded();
    await done;
    expect(host.isConnected).toBe(false);
    expect(host.children).toHaveLength(0);
    expect(document.body.children.length).toBe(before);
    expect(t.services.requests).toEqual([]);
    expect(t.services.loading.shown).toBeNull();
  });

  it('waits for an idle moment before drawing', async () => {
    // Only these two are faked. Promises and the mutation observer keep running on real
    // microtasks, which the test needs to see the added nodes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestIdleCallback'] });
    const t = createTestPage(controller, { route: 'pagesHouse/houseInfo' });
    const added: Node[] = [];
    // Collects nodes as they are added, so the copy is counted even if it has been removed again
    // by the time of the check.
    const seen = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    seen.observe(document.body, { childList: true });
    rehearseDetail(HouseInfo, t.frame.rehearsalContext('pagesHouse/houseInfo'));
    // Gives the observer a turn to report, so that a copy drawn at once would already be in the
    // list.
    await Promise.resolve();
    expect(added).toHaveLength(0);
    // Moves the fake clock on far enough for the idle callback to run, after which exactly one
    // host has been added.
    await vi.advanceTimersByTimeAsync(50);
    expect(added).toHaveLength(1);
    seen.disconnect();
  });
});
