import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestPage, okReply, replyByPath } from '../../frame/testing';
import controller from './loginByCode';
import View from './loginByCode.vue';
import { settings } from '../../request/settings';

function mountPage() {
  const t = createTestPage(controller, { route: 'pages/login/loginByCode' });
  t.open();
  const wrapper = mount(View, { props: { page: t.page } });
  return { t, wrapper };
}

describe('SMS sign-in view', () => {
  it('shows the fields in order with their placeholders and the texts with their blanks', () => {
    const { wrapper } = mountPage();
    const placeholders = wrapper.findAll('input').map((i) => i.attributes('placeholder'));
    expect(placeholders).toEqual(['请输入手机号码', '请输入验证码']);
    expect(wrapper.text()).toContain('+86');
    expect(wrapper.find('.signin__submit').text()).toBe('登 录');
    expect(wrapper.text()).toContain('登录即表明你同意《用户协议》和《隐私政策》');
  });

  it('makes the agreements real links to their pages, which a tap opens in the web-view page', async () => {
    const { t, wrapper } = mountPage();
    const links = wrapper.findAll('a.agreement__link');
    expect(links.map((a) => a.attributes('href'))).toEqual([
      `${settings.h5Url}serviceAgreement`,
      `${settings.h5Url}privacyAgreement`,
    ]);
    await links[1].trigger('click');
    expect(t.nav.at(-1)).toEqual({
      way: 'navigateTo',
      url: `/pagesUser/settingsWebView?url=${encodeURIComponent(`${settings.h5Url}privacyAgreement`)}`,
    });
  });

  it('keeps both buttons disabled until the box is ticked, and again after unticking', async () => {
    const { wrapper } = mountPage();
    const submit = () => wrapper.find('.signin__submit').element as HTMLButtonElement;
    const code = () => wrapper.find('.signin__code').element as HTMLButtonElement;
    expect([submit().disabled, code().disabled]).toEqual([true, true]);
    await wrapper.find('[role=checkbox]').trigger('click');
    expect([submit().disabled, code().disabled]).toEqual([false, false]);
    await wrapper.find('[role=checkbox]').trigger('click');
    expect([submit().disabled, code().disabled]).toEqual([true, true]);
  });

  it('types into the controller and shows the countdown on the code button', async () => {
    const { t, wrapper } = mountPage();
    t.services.replyWith(replyByPath({ '/app/sms': okReply(null) }));
    // Without the tick getCode returns before it sends anything, so the box comes first.
    await wrapper.find('[role=checkbox]').trigger('click');
    await wrapper.find('input[name=phone]').setValue('13800000004');
    expect(t.page.data.phone).toBe('13800000004');
    await wrapper.find('.signin__code').trigger('click');
    // trigger does not wait for the SMS request, so one turn of the timer queue lets the prepared
    // reply settle before the text is read.
    await new Promise((r) => setTimeout(r, 0));
    // A zero-delay wait is far shorter than a second, hence 60 and not 59.
    expect(wrapper.find('.signin__code').text()).toBe('剩余60秒');
    t.close();
  });
});
