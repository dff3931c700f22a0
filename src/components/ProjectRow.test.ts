/*
 * Mounts the project row with different props and checks its picture, its texts and the events it
 * hands to the page. The tests share one `project` object; where a case needs another cover it
 * spreads a copy, so the shared one keeps its own. A failing picture, a tap and a landing finger
 * are played as DOM events, and `emitted(name)?.[0]` then holds the arguments of the first event
 * of that name.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ProjectRow from './ProjectRow.vue';

const project = {
  floorId: 7,
  floorName: '南湖天地',
  floorAddress: '南湖区中环南路88号',
  floorAveragePrice: 18500,
  floorCommission: 6000,
  coverImage: { url: '/seed/cover-7.png' },
};

describe('ProjectRow', () => {
  it('shows the project pages variant: unit, fallback for an empty cover, commission when asked', () => {
    // Only the cover is replaced. With an empty `url` and a `fallbackCover`, `coverSrc` returns
    // the fallback as given, without putting the image host before it.
    const w = mount(ProjectRow, {
      props: {
        project: { ...project, coverImage: { url: '' } },
        imgUrl: 'http://img',
        fallbackCover: 'http://img/orv-house/default6.png',
        showCommission: true,
      },
    });
    expect(w.find('img').attributes('src')).toBe('http://img/orv-house/default6.png');
    expect(w.text()).toContain('均价18500元/m²');
    expect(w.text()).toContain('成交佣金');
    expect(w.text()).toContain('￥6000');
    expect(w.text()).toContain('具体佣金发放时间可咨询专属经理');
  });

  it('hides the commission for a person who is not an agent', () => {
    const w = mount(ProjectRow, { props: { project, imgUrl: 'http://img', fallbackCover: 'x' } });
    expect(w.find('img').attributes('src')).toBe('http://img/seed/cover-7.png');
    expect(w.text()).not.toContain('成交佣金');
  });

  it('asks the page to drop a cover that failed, and shows a plain block where no fallback is given', async () => {
    const withFallback = mount(ProjectRow, {
      props: { project, imgUrl: 'http://img', fallbackCover: 'http://img/d6.png' },
    });
    await withFallback.find('img').trigger('error');
    expect(withFallback.emitted('coverError')?.[0]).toEqual([project]);

    // An empty `priceUnit` differs from a missing one: `priceText` falls back to 元/m² only for
    // undefined, so '' gives 均价18500 with nothing after it. With no `fallbackCover` either, the
    // failure stays inside the row and raises no event.
    const referral = mount(ProjectRow, {
      props: { project, imgUrl: 'http://img', priceUnit: '', showCommission: true },
    });
    expect(referral.text()).toContain('均价18500');
    expect(referral.text()).not.toContain('元/m²');
    await referral.find('img').trigger('error');
    expect(referral.emitted('coverError')).toBeUndefined();
    expect(referral.find('img').exists()).toBe(false);
    // A new cover address is tried again; the old one stays a block if it comes back.
    await referral.setProps({ project: { ...project, coverImage: { url: '/seed/new-7.png' } } });
    expect(referral.find('img').attributes('src')).toBe('http://img/seed/new-7.png');
    await referral.setProps({ project });
    expect(referral.find('img').exists()).toBe(false);
  });

  it('opens the project on a tap anywhere on the row', async () => {
    const w = mount(ProjectRow, { props: { project, imgUrl: '' } });
    await w.find('.project-row__address').trigger('click');
    expect(w.emitted('open')?.[0]).toEqual([project]);
  });

  it('hands over what it shows of the project as the finger lands, before the tap ends', async () => {
    const w = mount(ProjectRow, { props: { project, imgUrl: 'http://img' } });
    await w.find('.project-row__name').trigger('pointerdown');
    expect(w.emitted('press')?.[0]).toEqual([
      { project, outline: { name: '南湖天地', cover: 'http://img/seed/cover-7.png' } },
    ]);
    // A landing finger may still turn into a scroll, so pointerdown by itself must not open the
    // project.
    expect(w.emitted('open')).toBeUndefined();
    // A cover that failed without a fallback shows a plain block, and hands over none.
    await w.find('img').trigger('error');
    await w.find('.project-row').trigger('pointerdown');
    expect(w.emitted('press')?.[1]).toEqual([{ project, outline: { name: '南湖天地', cover: '' } }]);
  });
});
