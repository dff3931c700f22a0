/*
 * Drives the upload page and then the certification page against scripted replies, from choosing a
 * picture to the redirect after a certified card. The two pages meet in the shared store:
 * recognition writes the card there, and certification copies it on load and empties it after
 * success. So a test sets the store and the replies before it opens a page. What a page did is
 * then read from the recorded uploads, requests, toasts, loading texts, logs and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, failReply, flush, okReply, replyByPath } from '../../frame/testing';
import { store } from '../../store';
import certification, { pageAfterCertification } from './certification';
import uploadIdcard, { COMPRESS_ABOVE_BYTES, REFUSAL_TOAST_DELAY_MS } from './uploadIdcard';

/**
 * An accepted upload hands over the stored path in message, with result left null. The picture
 * tests expect exactly imgUrl followed by that path.
 */
const uploaded = (path: string) => ({
  status: 200,
  body: { success: true, code: 200, message: path, result: null as unknown },
});
const NAME = '赵小推';
/**
 * The log check further down searches for the name and for 330402, the first six digits here.
 * Change either value and that pattern has to change with it, or it would look for text that no
 * longer occurs.
 */
const NUMBER = '330402199203154218';

/**
 * The given table is spread after the default, so an entry for '/oss/file/upload' replaces the
 * accepted upload.
 */
function openUpload(table: Parameters<typeof replyByPath>[0] = {}) {
  const t = createTestPage(uploadIdcard, { route: 'pagesUser/withdraw/uploadIdcard' });
  t.services.replyWith(replyByPath({ '/oss/file/upload': uploaded('/idcard/abc.jpg'), ...table }));
  t.open();
  return t;
}

/**
 * Leaves both sides uploaded under different paths, so that a mix-up of front and back would show
 * in the recognition request.
 */
async function bothSides(t: ReturnType<typeof openUpload>) {
  t.services.nextImage = { path: 'blob:f', size: 10 };
  await t.page.chooseFront();
  // The back gets its own reply, and recognition echoes the request with a name and number added.
  // The extra side field is one the page never mentions; it is there to show that the record is
  // kept whole.
  t.services.replyWith(
    replyByPath({
      '/oss/file/upload': uploaded('/idcard/back.jpg'),
      '/idCard/images': (req) =>
        okReply({ ...(req.data as object), idCardName: NAME, idCardNo: NUMBER, side: 'x' }),
    }),
  );
  await t.page.chooseBack();
}

// The store outlives a test, and certification takes whatever card it finds there on load. The
// empty string counts as no card.
beforeEach(() => store.setIdcardState(''));
afterEach(() => vi.useRealTimers());

describe('choosing and uploading a side', () => {
  // The limit itself, 4194304 bytes, goes up untouched. One byte more goes through compressImage,
  // and the result's #q10 ending carries the quality of 10 that the page asks for.
  it.each([
    [COMPRESS_ABOVE_BYTES, 'blob:pic'],
    [COMPRESS_ABOVE_BYTES + 1, 'blob:pic#q10'],
  ])('a picture of %i bytes goes up as %s', async (size, sent) => {
    const t = openUpload();
    t.services.nextImage = { path: 'blob:pic', size };
    await t.page.chooseFront();
    expect(t.services.uploads.map((u) => [u.filePath, u.formData])).toEqual([[sent, { biz: 'idCard' }]]);
    expect(t.services.loading).toEqual({ shown: null, history: ['图片上传中'] });
    expect(t.page.frontPicture).toBe(t.ctx.settings.imgUrl + '/idcard/abc.jpg');
    expect(t.page.backPicture).toBe(t.ctx.settings.imgUrl + '/orv-house/idcard-back.png');
  });

  it('an answer with success false is a failure: its message shows and the side stays', async () => {
    const t = openUpload({ '/oss/file/upload': failReply('只能上传图片') });
    t.services.nextImage = { path: 'blob:pdf', size: 10 };
    // The upload rejects before the assignment to backUrl takes place, which is why the side still
    // has its empty value and shows the sample.
    await t.page.chooseBack();
    expect(t.services.toasts.at(-1)?.title).toBe('只能上传图片');
    expect(t.page.data.backUrl).toBe('');
    expect(t.page.backPicture).toContain('/orv-house/idcard-back.png');
    expect(t.services.loading.shown).toBeNull();
  });

  it('a picture that cannot be compressed hides the indicator and says so briefly', async () => {
    const t = openUpload();
    t.services.media.compressImage = () => Promise.reject(new Error('decode failed'));
    // Twice the limit, so the page takes the compression branch and meets the rejection. That
    // branch returns before the upload, hence no uploads at the end.
    t.services.nextImage = { path: 'blob:huge', size: COMPRESS_ABOVE_BYTES * 2 };
    await t.page.chooseFront();
    expect(t.services.loading.shown).toBeNull();
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '这张图片无法使用，请换一张', icon: 'none' });
    expect(t.services.toasts.at(-1)?.duration).toBeUndefined();
    expect(t.services.uploads).toEqual([]);
  });

  it('an uploaded side whose picture does not show goes back to its sample and asks again', async () => {
    const t = openUpload();
    t.services.nextImage = { path: 'blob:pic', size: 10 };
    await t.page.chooseFront();
    t.page.pictureFailed('front');
    expect(t.page.frontPicture).toContain('/orv-house/idcard-front.png');
    expect(t.services.toasts.at(-1)).toMatchObject({ title: '照片无法显示，请重新上传', icon: 'none' });
    // The sample itself failing (the line is down) asks nothing of the person.
    t.page.pictureFailed('back');
    // Still the one toast from the front: backUrl is empty, so pictureFailed returns before it
    // says anything.
    expect(t.services.toasts).toHaveLength(1);
    // The failed front was emptied as well, so the check for both sides stops here just as if
    // nothing had been uploaded.
    await t.page.next();
    expect(t.services.toasts.at(-1)?.title).toBe('请上传身份证正反面');
  });

  it('a cancelled choice is only logged, without any picture', async () => {
    const t = openUpload();
    t.services.nextImage = null;
    // The page returns before showLoading, so even the history of the indicator stays empty.
    await t.page.chooseFront();
    expect(t.services.toasts).toEqual([]);
    expect(t.services.loading.history).toEqual([]);
    expect(t.services.logs).toHaveLength(1);
    expect(t.services.logs[0].level).toBe('error');
  });

  it('a second tap while a picture is on its way chooses nothing', async () => {
    const t = openUpload();
    t.services.nextImage = { path: 'blob:pic', size: 10 };
    // Both sides share one single flight, so the tap on the back is turned away by the front's
    // upload too. All three start in the same turn, before the first has got anywhere.
    await Promise.all([t.page.chooseFront(), t.page.chooseFront(), t.page.chooseBack()]);
    expect(t.services.uploads).toHaveLength(1);
  });
});

describe('"下一步"', () => {
  it('with one side only says "请上传身份证正反面" and asks nothing', async () => {
    const t = openUpload();
    t.services.nextImage = { path: 'blob:f', size: 10 };
    await t.page.chooseFront();
    await t.page.next();
    expect(t.services.toasts.at(-1)?.title).toBe('请上传身份证正反面');
    // Uploads are recorded apart from requests, so the front's upload does not count here.
    expect(t.services.requests).toEqual([]);
  });

  it('recognises the card, keeps the whole record and opens the confirm page on top', async () => {
    const t = openUpload();
    await bothSides(t);
    await t.page.next();
    // Name and number go out empty; recognition is what fills them.
    expect(t.services.requests[0].data).toEqual({
      frontUrl: '/idcard/abc.jpg',
      backUrl: '/idcard/back.jpg',
      idCardName: '',
      idCardNo: '',
    });
    // The reply is spread over the request, so side survives although the page does not know it,
    // and the two paths stay in the record.
    expect(store.state.idcard).toEqual({
      frontUrl: '/idcard/abc.jpg',
      backUrl: '/idcard/back.jpg',
      idCardName: NAME,
      idCardNo: NUMBER,
      side: 'x',
    });
    expect(t.services.loading.history.at(-1)).toBe('正在识别');
    // navigateTo keeps the upload page underneath, which certification looks for when it has to go
    // back for a new card.
    expect(t.nav).toEqual([{ way: 'navigateTo', url: '/pagesUser/withdraw/certification' }]);
    // neither the card nor the pictures reach the logger
    expect(JSON.stringify(t.services.logs)).not.toMatch(/赵小推|330402|idcard\//);
  });
});

describe('certification', () => {
  function openCert(card = { frontUrl: '/f', backUrl: '/b', idCardName: NAME, idCardNo: NUMBER }) {
    // The card must be in the store before open(), because onLoad copies it into the fields once.
    store.setIdcardState(card);
    const t = createTestPage(certification, { route: 'pagesUser/withdraw/certification' });
    t.services.replyWith(replyByPath({ saveUserIdCardInfo: okReply(null) }));
    t.open();
    return t;
  }

  // The toString row covers a name that each plain object inherits: without the own-property test
  // the lookup would return a function instead of a route.
  it.each([
    ['commission', 'pagesUser/withdraw/commission'],
    ['coin', 'pagesUser/withdraw/coin'],
    ['money', 'pagesUser/withdraw/money'],
    ['', 'pagesUser/moneyBag'],
    ['toString', 'pagesUser/moneyBag'],
  ])('after certification for %j goes on to %s', (entry, next) => {
    expect(pageAfterCertification(entry)).toBe(next);
  });

  it.each([
    [
      'with the upload page below (remembered by the reload)',
      ['/pagesUser/moneyBag', '/pagesUser/withdraw/uploadIdcard'],
      { way: 'navigateBack', delta: 1 },
    ],
    ['opened alone', [], { way: 'redirectTo', url: '/pagesUser/withdraw/uploadIdcard' }],
  ])(
    'without a recognised card (a reload lost it) it goes back to the upload, %s',
    (_how, remembered, move) => {
      store.setIdcardState('');
      const t = createTestPage(certification, { route: 'pagesUser/withdraw/certification' });
      // Filled before open(), since onLoad looks at the route directly below to choose between
      // going back and redirecting. The last one pushed is the nearest.
      t.frame.below.push(...remembered);
      t.open();
      expect(t.nav).toEqual([move]);
      expect(t.services.toasts.at(-1)?.title).toBe('请重新上传身份证照片');
      expect(t.page.canSubmit).toBe(false);
    },
  );

  it('starts with what recognition read; an unread name keeps "立即认证" disabled until one is typed', async () => {
    const t = openCert({ frontUrl: '/f', backUrl: '/b', idCardName: '', idCardNo: NUMBER });
    expect(t.page.canSubmit).toBe(false);
    // submit checks the fields itself and does not rely on the disabled button, so calling it
    // directly sends nothing.
    await t.page.submit();
    expect(t.services.requests).toEqual([]);
    t.page.setName('刘小推');
    expect(t.page.canSubmit).toBe(true);
    t.page.clearNumber();
    expect(t.page.canSubmit).toBe(false);
  });

  it('sends the record as edited, forgets the card and replaces itself by the withdrawal that was wanted', async () => {
    // beforeEach resets the card but not this entry, so a test that checks the redirect sets it
    // itself.
    store.setWithdrawEntryState('coin');
    const t = openCert();
    t.page.setNumber('33040219920315421X');
    // Two taps in one turn must end in one request, and both promises must settle.
    await Promise.all([t.page.submit(), t.page.submit()]);
    expect(t.services.requests.map((r) => r.data)).toEqual([
      { frontUrl: '/f', backUrl: '/b', idCardName: NAME, idCardNo: '33040219920315421X' },
    ]);
    expect(t.services.loading).toEqual({ shown: null, history: ['正在认证'] });
    expect(t.nav).toEqual([{ way: 'redirectTo', url: '/pagesUser/withdraw/coin' }]);
    expect(store.state.idcard).toBe('');
  });
});

describe('a refused recognition or certification', () => {
  it.each([
    [
      'recognition',
      'images',
      '正在识别',
      async () => {
        const t = openUpload();
        await bothSides(t);
        // Set after both uploads have succeeded, so that recognition is what gets refused.
        t.services.replyWith(replyByPath({ '/idCard/images': failReply('无法识别') }));
        return { t, tap: () => t.page.next() };
      },
    ],
    [
      'certification',
      'saveUserIdCardInfo',
      '正在认证',
      async () => {
        store.setIdcardState({ frontUrl: '/f', backUrl: '/b', idCardName: NAME, idCardNo: NUMBER });
        const t = createTestPage(certification, { route: 'pagesUser/withdraw/certification' });
        t.services.replyWith(replyByPath({ saveUserIdCardInfo: failReply('无法识别') }));
        t.open();
        return { t, tap: () => t.page.submit() };
      },
    ],
  ])(
    '(%s) is told a second later, its mask up until then; the page stays',
    async (_n, path, indicator, make) => {
      // Fake timers go in before the tap, because the wait before the toast is scheduled while the
      // tap is being handled.
      vi.useFakeTimers();
      const { t, tap } = await make();
      const sent = () => t.services.requests.filter((r) => r.url.includes(path)).length;
      // Not awaited: the promise settles after the delay, and the fake clock moves further down.
      void tap();
      await flush();
      // In that second the indicator still masks the page, and a tap sends nothing.
      expect([t.services.loading.shown, t.services.toasts, sent()]).toEqual([indicator, [], 1]);
      void tap();
      await flush();
      expect(sent()).toBe(1);
      await vi.advanceTimersByTimeAsync(REFUSAL_TOAST_DELAY_MS);
      expect([t.services.loading.shown, t.services.toasts.at(-1)?.title]).toEqual([null, '无法识别']);
      expect(t.nav).toEqual([]);
      // Once told, the same tap tries again.
      void tap();
      await flush();
      expect(sent()).toBe(2);
    },
  );
});
