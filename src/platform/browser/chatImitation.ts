// The chat app for local builds: talks to the stand-in's imitation of it under /__standin/wxapp and
// draws the chat app's own prompts (bottom sheets with 拒绝 / 允许, the settings page) over the page.
// Builds for the dev and prod services never include it: there a browser has no chat app.
import type {
  ChatApp,
  ChatProfile,
  DeviceSettings,
  Location,
  MiniProgramCard,
  Position,
  ShareOutcome,
  WebLinkShare,
} from '../types';
import { overTheLine } from '../../util/network';
import { withQuery } from '../../util/query';

/**
 * Both keys live in localStorage, so they survive a reload. The first holds a bare name. The
 * second holds one JSON object keyed by person and then by scope, for example
 * {"lin":{"scope.userLocation":true}}, so each person has their own grants.
 */
const PERSON_KEY = 'orvane.chatPerson';
const SCOPES_KEY = 'orvane.chatScopes';
const LOCATION_SCOPE = 'scope.userLocation';

/**
 * The profile answer carries more than the callers get: `maskedPhone` is only drawn in the phone
 * sheet, and `openid` is handed on only by `oauthSignIn`.
 */
interface ImitationProfile extends ChatProfile {
  openid: string;
  maskedPhone: string;
}

/** Who is using the chat app in this browser: "?person=zhou" before the "#" picks someone else. */
export function chatPerson(): string {
  const asked = new URLSearchParams(window.location.search).get('person');
  // The choice is stored, so it still holds once the query is gone from the address. An empty
  // "?person=" is falsy and leaves the stored person as it was.
  if (asked) localStorage.setItem(PERSON_KEY, asked);
  return localStorage.getItem(PERSON_KEY) || 'lin';
}

/**
 * Gives the current person's scopes, where each has three states: true, false, or absent for never
 * answered. `location` depends on telling false from absent, so don't default missing scopes to
 * false here.
 */
function readScopes(): Record<string, boolean> {
  try {
    const all = JSON.parse(localStorage.getItem(SCOPES_KEY) || '{}') as Record<
      string,
      Record<string, boolean>
    >;
    return all[chatPerson()] ?? {};
  } catch {
    // Stored text that doesn't parse counts as no answers at all, so the prompts start over
    // instead of failing.
    return {};
  }
}

function writeScope(scope: string, granted: boolean): void {
  let all: Record<string, Record<string, boolean>> = {};
  try {
    // The whole map is read again before writing, because `setItem` replaces all of it: starting
    // from the current person alone would drop everyone else's answers.
    all = JSON.parse(localStorage.getItem(SCOPES_KEY) || '{}') as typeof all;
  } catch {
    all = {};
  }
  const person = chatPerson();
  // Spreading an undefined entry adds nothing, so a person's first answer needs no special case,
  // and their other scopes are carried over.
  all[person] = { ...all[person], [scope]: granted };
  localStorage.setItem(SCOPES_KEY, JSON.stringify(all));
}

const STYLE = `
.wx-mask{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.wx-sheet{width:100%;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));font:15px/1.5 system-ui,sans-serif;color:#111;box-sizing:border-box}
.wx-sheet__app{display:flex;align-items:center;gap:8px;font-size:14px;color:#333}
.wx-sheet__app i{width:22px;height:22px;border-radius:50%;background:#FFB606;display:inline-block}
.wx-sheet h2{font-size:18px;font-weight:600;margin:14px 0 4px}
.wx-sheet p{margin:0;color:#888;font-size:13px}
.wx-sheet__who{display:flex;align-items:center;gap:12px;margin:16px 0;padding:12px 0;border-top:1px solid #eee;border-bottom:1px solid #eee}
.wx-sheet__who img{width:44px;height:44px;border-radius:6px;background:#eee}
.wx-sheet__who span{font-size:15px}
.wx-sheet__who small{display:block;color:#888;font-size:12px}
.wx-sheet__buttons{display:flex;justify-content:center;gap:16px;margin-top:18px}
.wx-sheet__buttons button{width:130px;height:40px;border:0;border-radius:6px;font-size:16px;background:#f2f2f2;color:#07c160;font-weight:600}
.wx-sheet__buttons button.wx-allow{background:#07c160;color:#fff}
.wx-settings{position:fixed;inset:0;z-index:3000;background:#ededed;font:16px/1.5 system-ui,sans-serif;color:#111}
.wx-settings header{display:flex;align-items:center;height:48px;background:#ededed;padding:0 8px;font-weight:600}
.wx-settings header button{border:0;background:none;font-size:16px;color:#111;padding:8px}
.wx-settings header h2{flex:1;text-align:center;font-size:17px;margin:0 48px 0 0}
.wx-settings p{margin:16px 16px 6px;color:#888;font-size:13px}
.wx-settings label{display:flex;align-items:center;justify-content:space-between;background:#fff;padding:14px 16px}
.wx-settings input{appearance:none;-webkit-appearance:none;position:relative;width:50px;height:30px;margin:0;border-radius:15px;background:#e5e5e5;transition:background .2s}
.wx-settings input::after{content:'';position:absolute;top:2px;left:2px;width:26px;height:26px;border-radius:50%;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.3);transition:left .2s}
.wx-settings input:checked{background:#07c160}
.wx-settings input:checked::after{left:22px}
`;

function ensureStyle(): void {
  // Both the sheet and the settings page call this each time they open; the id check keeps it to
  // one style element.
  if (document.getElementById('wx-imitation-style')) return;
  const style = document.createElement('style');
  style.id = 'wx-imitation-style';
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  // `Object.assign` sets DOM properties, not attributes, which is why callers add `role` and
  // `aria-label` with `setAttribute`. Children go in after the props, so they follow any
  // `textContent` given there.
  const node = Object.assign(document.createElement(tag), props);
  // `append` turns a string into a text node, so names that come from the service are shown
  // literally and not parsed as HTML.
  for (const c of children) node.append(c);
  return node;
}

interface SheetContent {
  title: string;
  note: string;
  who?: { avatarUrl: string; name: string; detail: string };
}

/** The chat app's permission sheet; resolves true on 允许 and false on 拒绝 or a tap beside it. */
function askInSheet(content: SheetContent): Promise<boolean> {
  ensureStyle();
  return new Promise((resolve) => {
    const mask = el('div', { className: 'wx-mask' });
    // Every way out of the sheet ends here. The popstate listener has to go with the sheet, or
    // each sheet shown would leave one behind. `back` is declared further down, which works
    // because `done` runs only from later events.
    const done = (allowed: boolean) => {
      window.removeEventListener('popstate', back);
      mask.remove();
      resolve(allowed);
    };
    // The back key dismisses the chat app's sheet, as it does on a phone: a refusal.
    const back = () => done(false);
    window.addEventListener('popstate', back);
    const refuse = el('button', { type: 'button', textContent: '拒绝' });
    const allow = el('button', { type: 'button', className: 'wx-allow', textContent: '允许' });
    refuse.addEventListener('click', () => done(false));
    allow.addEventListener('click', () => done(true));
    const parts: Node[] = [
      el('div', { className: 'wx-sheet__app' }, [el('i'), 'Orvane 申请']),
      el('h2', { textContent: content.title }),
      el('p', { textContent: content.note }),
    ];
    // The location prompt passes no `who`, so its sheet goes straight from the note to the
    // buttons.
    if (content.who) {
      parts.push(
        el('div', { className: 'wx-sheet__who' }, [
          el('img', { src: content.who.avatarUrl, alt: '' }),
          el('span', {}, [content.who.name, el('small', { textContent: content.who.detail })]),
        ]),
      );
    }
    parts.push(el('div', { className: 'wx-sheet__buttons' }, [refuse, allow]));
    const sheet = el('section', { className: 'wx-sheet' }, parts);
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', content.title);
    // Clicks inside the sheet bubble up to the mask as well; comparing the target keeps a tap on
    // the sheet's own text from counting as a refusal.
    mask.addEventListener('click', (e) => {
      if (e.target === mask) done(false);
    });
    mask.append(sheet);
    document.body.append(mask);
  });
}

/** The chat app's settings page of this mini program: the location switch, and 返回. */
function settingsPage(): Promise<Record<string, boolean>> {
  ensureStyle();
  return new Promise((resolve) => {
    // The switch is on only for a stored true, so a refused scope and one never asked about both
    // show as off.
    const toggle = el('input', { type: 'checkbox', checked: readScopes()[LOCATION_SCOPE] === true });
    toggle.setAttribute('role', 'switch');
    toggle.setAttribute('aria-label', '位置信息');
    const back = el('button', { type: 'button', textContent: '‹ 返回' });
    const page = el('section', { className: 'wx-settings' }, [
      el('header', {}, [back, el('h2', { textContent: '设置' })]),
      el('p', { textContent: '允许Orvane使用我的' }),
      el('label', {}, ['位置信息', toggle]),
    ]);
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-label', '设置');
    // Leaving by its 返回 or by the back key keeps what the switch says.
    const leave = () => {
      window.removeEventListener('popstate', leave);
      // The write comes before the read below, so the resolved map includes the new value. It
      // happens even if the switch was not touched: an unanswered scope becomes false, and
      // `location` then refuses without showing its sheet.
      writeScope(LOCATION_SCOPE, toggle.checked);
      page.remove();
      resolve({ ...readScopes() });
    };
    back.addEventListener('click', leave);
    window.addEventListener('popstate', leave);
    document.body.append(page);
  });
}

/** The chat app's services, reached through the stand-in's imitation. */
export function chatImitation(settings: Pick<DeviceSettings, 'baseUrl' | 'platform'>): {
  chat: ChatApp;
  location(device: Location): Location;
} {
  const base = `${settings.baseUrl}/__standin/wxapp`;

  // Passing `init` makes the call a JSON POST; without it, it is a GET. `T` is only a cast, so the
  // shape of the answer is not checked at run time.
  async function ask<T>(path: string, init?: { body: object }): Promise<T> {
    const response = await overTheLine(
      fetch(base + path, {
        method: init ? 'POST' : 'GET',
        headers: init ? { 'content-type': 'application/json' } : undefined,
        body: init ? JSON.stringify(init.body) : undefined,
      }),
    );
    // `fetch` resolves for HTTP error statuses too, so they must be turned into a rejection here;
    // a 404 gives "chat app refused (404)".
    if (!response.ok) throw new Error(`chat app refused (${response.status})`);
    return (await response.json()) as T;
  }

  // The person is looked up on each call, so a change of person takes effect without building the
  // services again.
  const profile = () => ask<ImitationProfile>(withQuery('/profile', { person: chatPerson() }));

  /** The link is also copied, so a person at the browser can paste it; a refused clipboard is no failure. */
  async function record(share: object, copy: string): Promise<ShareOutcome> {
    // The share is posted first: if that is rejected, nothing is copied and the caller gets the
    // error. `from` stands after the spread, so it wins over a field of the same name.
    await ask('/shares', { body: { ...share, from: settings.platform } });
    // Where the browser offers no clipboard, `?.` skips the whole chain, the `catch` included, and
    // the share still counts.
    await navigator.clipboard?.writeText(copy).catch(() => undefined);
    return 'shared';
  }

  const chat: ChatApp = {
    async login() {
      // Login shows no sheet: the code is requested straight away.
      return (await ask<{ code: string }>('/login', { body: { person: chatPerson() } })).code;
    },
    async getUserProfile(purpose) {
      // The profile is fetched first because the sheet displays it; if the request fails, the call
      // rejects before any prompt appears.
      const p = await profile();
      const allowed = await askInSheet({
        title: '获取你的昵称、头像',
        note: purpose,
        who: { avatarUrl: p.avatarUrl, name: p.nickName, detail: '微信个人信息' },
      });
      if (!allowed) throw new Error('getUserProfile:fail auth deny');
      // Fields are picked one by one so that `openid` and `maskedPhone` stay out of what the
      // caller receives.
      return { nickName: p.nickName, avatarUrl: p.avatarUrl, gender: p.gender };
    },
    async getPhoneNumber() {
      const p = await profile();
      const allowed = await askInSheet({
        title: '获取你的手机号',
        note: '用于登录和接收服务通知',
        who: { avatarUrl: p.avatarUrl, name: p.maskedPhone, detail: '微信绑定号码' },
      });
      if (!allowed) throw new Error('getPhoneNumber:fail user deny');
      // The phone data is requested only after 允许; until then just the masked number has been
      // fetched.
      return ask<{ encryptedData: string; iv: string }>('/phone', { body: { person: chatPerson() } });
    },
    openSettings: settingsPage,
    // The recorded card keeps both `path` and `webUrl`, but `webUrl` is what lands on the
    // clipboard, since that is the one a browser can open.
    shareMiniProgram: (card: MiniProgramCard) =>
      record(
        {
          kind: 'card',
          scene: 'chat',
          title: card.title,
          imageUrl: card.imageUrl,
          path: card.path,
          webUrl: card.webUrl,
        },
        card.webUrl,
      ),
    shareWebLink: (link: WebLinkShare) =>
      record(
        {
          kind: 'link',
          scene: link.scene,
          title: link.title,
          imageUrl: link.imageUrl ?? '',
          path: link.href,
        },
        link.href,
      ),
    async oauthSignIn(provider) {
      // An unknown provider is rejected before any request or prompt.
      if (provider !== 'weixin') throw new Error(`no sign-in provider "${provider}"`);
      const p = await profile();
      const allowed = await askInSheet({
        title: '使用微信账号登录',
        note: '获取你的昵称、头像，用于绑定提现账号',
        who: { avatarUrl: p.avatarUrl, name: p.nickName, detail: '微信个人信息' },
      });
      if (!allowed) throw new Error('oauth:fail auth deny');
      // The code is requested only once the person has agreed. The withdrawal page's `bind` sends
      // it on together with `openid` and `nickName`, so all three must be in the result.
      const { code } = await ask<{ code: string }>('/oauth', { body: { person: chatPerson() } });
      return { nickName: p.nickName, avatarUrl: p.avatarUrl, gender: p.gender, openid: p.openid, code };
    },
  };

  /** The chat app asks once for the location scope; refused, it answers no until its settings grant it. */
  function location(device: Location): Location {
    return {
      async getPosition(): Promise<Position> {
        // Read afresh on each call, so a switch flipped in the settings page counts at the next
        // request for a position.
        const scope = readScopes()[LOCATION_SCOPE];
        if (scope === false) throw new Error('getLocation:fail auth deny');
        if (scope === undefined) {
          const allowed = await askInSheet({
            title: '获取你的位置信息',
            note: '你的位置信息将用于完善会员资料',
          });
          // The answer is stored before the refusal is thrown; otherwise a refused person would be
          // asked again on every call.
          writeScope(LOCATION_SCOPE, allowed);
          if (!allowed) throw new Error('getLocation:fail auth deny');
        }
        // Reached only with the scope granted, earlier or just now. The position itself comes from
        // the wrapped device, whose own failures pass through to the caller.
        return device.getPosition();
      },
    };
  }

  return { chat, location };
}
