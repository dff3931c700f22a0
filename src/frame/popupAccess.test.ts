/*
 * Drives installPopupAccess through the real document: the cases add layer markup to the body and
 * wait for the mutation observer to react. Naming happens in the observer's callback and the focus
 * moves one timer later, so results are polled with vi.waitFor instead of being checked at once.
 * Escape is sent to the document, where the key listener sits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPopupAccess } from './popupAccess';

/**
 * 5 ms outlasts the zero-delay timer in which a layer takes the focus, so an unwanted move would
 * have happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('popup access', () => {
  let stop = () => {};
  afterEach(() => {
    // Ends this case's observer and key listener before the body is emptied; left in place, they
    // would act on the next case's layers too.
    stop();
    document.body.innerHTML = '';
  });

  function layer(html: string) {
    document.body.insertAdjacentHTML('beforeend', html);
    return document.body.lastElementChild as HTMLElement;
  }

  it('names an opened layer by its title, takes the focus, closes on Escape by its mask and gives it back', async () => {
    const opener = layer('<button>性别</button>');
    opener.focus();
    stop = installPopupAccess();
    // The mask must go in right before the popup: close() clicks only a previous sibling that
    // matches `.van-overlay`.
    const mask = layer('<div class="van-overlay"></div>');
    // Hiding through `style` is a change the observer watches for. `popup` is assigned further
    // down, which works because this runs only on the click.
    const onMask = vi.fn(() => (popup.style.display = 'none'));
    mask.addEventListener('click', onMask);
    const popup = layer(
      '<div class="van-popup" role="dialog"><div class="van-picker__title">性别</div><button class="ok">确认</button></div>',
    );
    await vi.waitFor(() => expect(document.activeElement).toBe(popup.querySelector('.ok')));
    const title = popup.querySelector('.van-picker__title')!;
    expect(popup.getAttribute('aria-labelledby')).toBe(title.id);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(onMask).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('a dialog whose label points nowhere gets its own; Escape takes its cancel, else its only button', async () => {
    stop = installPopupAccess();
    // No element has the id 提示, so name() drops that reference and labels the dialog by its
    // header.
    const dialog = layer(
      '<div class="van-popup van-dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><button class="van-dialog__confirm">确定</button></div>',
    );
    const confirm = vi.fn();
    dialog.querySelector('.van-dialog__confirm')!.addEventListener('click', confirm);
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog.querySelector('.van-dialog__confirm')));
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a layer around a dialog that the page draws itself is no second dialog', async () => {
    stop = installPopupAccess();
    const popup = layer(
      '<div class="van-popup" role="dialog"><div role="dialog" aria-label="活动规则">…</div></div>',
    );
    await vi.waitFor(() => expect(popup.getAttribute('role')).toBe('presentation'));
    expect(popup.hasAttribute('aria-labelledby')).toBe(false);
  });

  it('a toast is a polite status, never a dialog that takes the focus', async () => {
    const field = layer('<input />');
    field.focus();
    stop = installPopupAccess();
    const toast = layer('<div class="van-popup van-toast" role="dialog" tabindex="0">已复制</div>');
    await vi.waitFor(() => expect(toast.getAttribute('role')).toBe('status'));
    // The role is set before the focus timer would run, so the focus check below needs this wait.
    await settle();
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(document.activeElement).toBe(field);
  });
});
