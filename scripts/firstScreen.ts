// Build-time work on index.html so the first screen costs as few round trips as the network allows:
// - the entry screen rendered into the page (src/prerender.ts), so it paints with the HTML;
// - the entry stylesheet written into the page, so no stylesheet request holds up that paint;
// - a small script, allowed by its hash, that reads the route from the location and the session
//   from storage before anything else: it shows the start screen instead of the entry screen when
//   another screen comes first (a signed-in person, a deep link), and asks at once for that screen's
//   code, its first service calls and its largest picture, which the browser would otherwise find
//   only after the JS (and, for a picture named by a reply, the data);
// - for a tab opened signed in, its screen as it stands before its replies, in a small file of its
//   own with the styles it uses (src/prerender.ts renders it), which the start script puts up in
//   place of the start screen: the tab's fixed parts and its largest picture paint while the code is
//   still on its way, and the entry's own download does not grow; a screen whose largest paint is a
//   figure of its first reply (the wallet) is painted the same way once that reply is in, its figures
//   filled in by the start script.
import { createHash } from 'node:crypto';
import { createServer, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Settings } from '../src/request/settings.ts';
import { firstPictures } from '../src/util/firstPictures.ts';
import { hostPicture } from '../src/util/pictures.ts';
import { FIRST_CALLS, type FirstCall } from '../src/api/firstCalls.ts';
import { serviceHeaders } from '../src/request/httpRequest.ts';
import { injectedStyles } from './chunkStyles.ts';

const ENTRY = 'pages/login/loginByCode';
const HOME = 'pages/home/index';

/** The built files one route's view needs beyond the entry: its chunk, the chunks it imports, their CSS. */
function filesOf(bundle: Rollup.OutputBundle, route: string): string[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const view = `/src/${route}.vue`;
  const own = chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => id.endsWith(view)));
  if (!own) return [];
  const files = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ??
      [])
      files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(own);
  return [...files];
}

export interface StartTable {
  /** Built files, named by their index in `routes`. */
  files: string[];
  routes: Record<string, number[]>;
  pictures: Record<string, string>;
  /** Route → the file of its screen as painted before the code (the tabs). */
  shells: Record<string, string>;
  /** The service calls each screen makes first, sent with the stored token (api/firstCalls.ts). */
  calls: Record<string, readonly FirstCall[]>;
  base: string;
  img: string;
  /** Every call's headers but the token. */
  headers: Record<string, string>;
}

// The screen's first service calls, sent with the stored token after its code has been asked for
// (HTTP/1.1 has six connections: what comes last waits, and a call is the smallest thing to wait); the app takes the replies in
// flight (platform/browser/earlyReplies.ts). The query is read as the frame reads it, each value
// encoded as the endpoints encode it; a call whose value is missing is left to the app. When a reply
// names the screen's largest picture, that picture is asked for at once.
const EARLY_CALLS =
  "var c=t.calls[r],k=null;try{k=JSON.parse(localStorage.getItem('token')||'null')}catch(e){}" +
  "if(c&&typeof k==='string'&&k&&window.fetch){var q={},s=(location.hash.split('?')[1]||'').split('&'),dec=function(x){try{return decodeURIComponent(x)}catch(e){return x}};" +
  "for(var i=0;i<s.length;i++){if(!s[i])continue;var e=s[i].indexOf('=');q[dec(e<0?s[i]:s[i].slice(0,e))]=e<0?'':dec(s[i].slice(e+1))}" +
  "var h={};for(var n in t.headers)h[n]=t.headers[n];h['X-App-Access-Token']=k;var l=window.__orvEarly=[];" +
  "for(var j=0;j<c.length;j++)(function(o,j){var m=false,a=t.base+o.path.replace(/\\{(\\w+)\\}/g,function(x,n){if(!q.hasOwnProperty(n)){m=true;return''}return encodeURIComponent(q[n])});if(m)return;" +
  "var p=fetch(a,{headers:h}).then(function(y){return y.text().then(function(x){return{status:y.status,text:x}})});p['catch'](function(){});l.push({url:a,token:k,at:Date.now(),reply:p});P[j]=p;" +
  "if(o.picture)p.then(function(x){var v=JSON.parse(x.text).result;for(var g=0;g<o.picture.length&&v;g++)v=v[o.picture[g]];if(typeof v==='string'&&v)add('preload',t.img.replace(/\\/+$/,'')+'/'+v.replace(/^\\/+/,''),'image')})['catch'](function(){})})(c[j],j)}";

// A painted screen, asked for first of all (high priority): put up in place of the start screen
// unless the app has taken over already (the start screen is gone then); it takes no taps and is read
// by nobody. A screen painted from figures of its first replies (api/firstCalls.ts) waits for those
// replies and shows each figure as the pages show an amount (util/text.ts shownAmount), escaped;
// when one is missing or failed it stays away and the start screen stays up.
const SHELL_ASK =
  "var sh=t.shells[r]&&window.fetch?fetch(t.shells[r],{priority:'high'}).then(function(y){return y.ok?y.text():''}):null,P=[];";

const SHELL_PUT =
  'if(sh){var F=[],W=[sh];if(c)for(var z=0;z<c.length;z++)if(c[z].figures){F.push(z);W.push(P[z])}' +
  'Promise.all(W).then(function(v){var h=v[0];if(!h)return;' +
  'for(var x=1;x<v.length;x++){var o=null;try{o=v[x]&&v[x].status===200?JSON.parse(v[x].text):null}catch(e){}if(!o||o.success!==true)return;v[x]=o.result}' +
  "if(F.length)h=h.replace(/@@orv(\\d+)\\.(\\d+)@@/g,function(m,i,f){var g=c[i].figures[f].split('.'),u=v[F.indexOf(+i)+1];" +
  "for(var n=0;n<g.length;n++)u=u&&typeof u==='object'&&!Array.isArray(u)?u[g[n]]:void 0;" +
  "u=typeof u==='number'?(isFinite(u)?String(u):'0'):typeof u==='string'&&u!==''?u:'0';" +
  "return u.replace(/[&<>\"']/g,function(e){return{'&':'&amp;','<':'&lt;','>':'&gt;','\"':'&quot;',\"'\":'&#39;'}[e]})});" +
  "var a=d.getElementById('app');if(!a||!d.getElementById('orv-start'))return;" +
  "var s=d.createElement('div');s.id='orv-shell';s.setAttribute('aria-hidden','true');s.inert=true;s.innerHTML=h;if(F.length)s.setAttribute('data-orv-filled','');" +
  "a.parentNode.insertBefore(s,a);d.documentElement.className+=' orv-shelled'})['catch'](function(){})}";

/** What the start script needs to send a screen's first calls as the app sends them. */
export function earlyCallTable(settings: Settings): Pick<StartTable, 'calls' | 'base' | 'img' | 'headers'> {
  const headers = serviceHeaders(settings, '');
  delete headers['X-App-Access-Token'];
  return { calls: FIRST_CALLS, base: settings.baseUrl, img: settings.imgUrl, headers };
}

/** The start script: plain ES5 so that it runs before anything else, on any browser the app supports. */
export function startScript(table: StartTable): string {
  return `(function(){var d=document,t=${JSON.stringify(table)},r=location.hash.replace(/^#\\/?/,'').split('?')[0],u=null;try{u=JSON.parse(localStorage.getItem('user')||'null')}catch(e){}if(!r||r===${JSON.stringify(ENTRY)}){if(!u||typeof u!=='object')return;r=${JSON.stringify(HOME)}}d.documentElement.className+=' orv-starting';function add(rel,href,as){var l=d.createElement('link');l.rel=rel;l.href=href;if(as){l.as=as;l.fetchPriority='high'}else l.crossOrigin='';d.head.appendChild(l)}if(t.pictures[r])add('preload',t.pictures[r],'image');${SHELL_ASK}var w=t.routes[r]||[];for(var i=0;i<w.length;i++){var f=t.files[w[i]];/\\.css$/.test(f)?add('stylesheet',f):add('modulepreload',f)}${EARLY_CALLS}${SHELL_PUT}})();`;
}

export const scriptHash = (script: string) =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

interface Prerendered {
  entry: string;
  /** Route → the tab's screen before its replies. */
  shells: Record<string, string>;
}

async function renderScreens(root: string, define: Record<string, string>): Promise<Prerendered> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant is imported piece by piece by path, which Node does not resolve: it is built here too.
    ssr: { noExternal: ['vant', /^@vant\//] },
    plugins: [vue()],
    define,
  });
  try {
    const mod = (await server.ssrLoadModule('/src/prerender.ts')) as {
      renderEntryScreen(): Promise<string>;
      renderShells(): Promise<Record<string, string>>;
    };
    // One after the other: both install the services they render with.
    const entry = await mod.renderEntryScreen();
    return { entry, shells: await mod.renderShells() };
  } finally {
    await server.close();
  }
}

// Shown until the app takes over: the entry screen, unless the start script chose the start screen,
// which a tab's painted screen replaces once it is in.
const PRERENDER_STYLE =
  'html:not(.orv-starting) #orv-start{display:none}html.orv-starting #orv-prerender{display:none}' +
  '#orv-prerender,#orv-shell{position:fixed;inset:0;z-index:9998}html.orv-shelled #orv-start{display:none}';

/** The top-level rules of a stylesheet, as written (strings and comments respected). */
export function cssRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote = '';
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') {
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  // A comment between two rules (a chunk's stylesheet ends with one) is no part of the next rule.
  return rules.map((r) => r.replace(/^(?:\/\*[\s\S]*?\*\/\s*)+/, '')).filter(Boolean);
}

/**
 * The style rules a screen's markup uses, out of `css`, each kept as written (rules whose selector
 * matches none of its elements and fonts are left out; at-rules other than media are kept whole).
 */
export async function usedStyles(css: string, markup: string): Promise<string> {
  const { Window } = await import('happy-dom');
  const window = new Window();
  const { document } = window;
  document.body.innerHTML = `<div class="orv-app">${markup}</div>`;
  const matches = (selector: string) =>
    selector.split(',').some((part) => {
      const plain = part.replace(
        /::?(before|after|placeholder|hover|active|focus|focus-visible|focus-within|visited|-webkit-[a-z-]+)\b/g,
        '',
      );
      try {
        return !plain.trim() || !!document.querySelector(plain);
      } catch {
        return true;
      }
    });
  const walk = (rules: string[]): string => {
    let out = '';
    for (const rule of rules) {
      const open = rule.indexOf('{');
      const prelude = (open < 0 ? rule : rule.slice(0, open)).trim();
      if (/^@media\b/i.test(prelude)) {
        const inner = walk(cssRules(rule.slice(open + 1, rule.lastIndexOf('}'))));
        if (inner) out += `${prelude}{${inner}}`;
      } else if (/^@font-face\b/i.test(prelude)) continue;
      else if (prelude.startsWith('@') || matches(prelude)) out += rule;
    }
    return out;
  };
  const used = walk(cssRules(css));
  await window.happyDOM.close();
  return used;
}

/** Every style the chunks add to the page (the entry's stylesheet is in the page already). */
function chunkStyles(bundle: Rollup.OutputBundle): string {
  let css = '';
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && !file.isEntry) css += injectedStyles(file.code);
    else if (
      file.type === 'asset' &&
      file.fileName.endsWith('.css') &&
      !/\/index-[^/]+\.css$/.test(file.fileName)
    )
      css += String(file.source).replace(/url\(\.\//g, 'url(./assets/');
  }
  return css;
}

/**
 * The plugin, for the phone-app edition (`routes`: the screens the start script prepares for; a
 * signed-in cold start of the entry address opens the home tab).
 */
export function firstScreen(options: {
  settings: Settings;
  define: Record<string, string>;
  routes: readonly string[];
}): Plugin {
  const { settings } = options;
  let root = process.cwd();
  let screens: Prerendered | null = null;
  /** Route → the built file of its painted screen. */
  const shellFiles: Record<string, string> = {};
  return {
    name: 'orvane-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // Before the page is written (its start script names these files), once the chunks carry their
    // styles.
    generateBundle: {
      order: 'pre',
      async handler(_, bundle) {
        screens = await renderScreens(root, options.define);
        const css = chunkStyles(bundle);
        for (const [route, markup] of Object.entries(screens.shells)) {
          const source = `<style>${await usedStyles(css, markup)}</style><div class="orv-app">${markup}</div>`;
          const ref = this.emitFile({ type: 'asset', name: `shell-${route.split('/')[1]}.html`, source });
          shellFiles[route] = this.getFileName(ref);
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const table: StartTable = {
          files: [],
          routes: {},
          pictures: {},
          shells: Object.fromEntries(Object.entries(shellFiles).map(([route, file]) => [route, `./${file}`])),
          ...earlyCallTable(settings),
        };
        for (const route of options.routes) {
          const files = filesOf(bundle, route);
          if (files.length === 0) continue;
          table.routes[route] = files.map((f) => {
            const at = table.files.indexOf(`./${f}`);
            return at >= 0 ? at : table.files.push(`./${f}`) - 1;
          });
        }
        for (const [route, picture] of Object.entries(firstPictures(settings.platform)))
          table.pictures[route] = hostPicture(settings.imgUrl, picture);
        const script = startScript(table);
        const screen = (screens ?? (await renderScreens(root, options.define))).entry;
        return (
          html
            // The policy lets this one inline script run, by its hash.
            .replace(/script-src (&#39;|')self\1/, (whole) => `${whole} ${scriptHash(script)}`)
            // The entry stylesheet, written into the page; its addresses are relative to assets/.
            .replace(
              /<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[^"]+\.css)"[^>]*>/,
              (whole, file: string) => {
                const css = bundle[file];
                if (css?.type !== 'asset') return whole;
                return `<style>${String(css.source).replace(/url\(\.\//g, 'url(./assets/')}</style>`;
              },
            )
            // After the app's own script tag, so the largest file of every cold start is asked for
            // first rather than queued behind the chunks the start script adds.
            .replace(
              '</head>',
              `  <script>${script}</script>\n    <style>${PRERENDER_STYLE}</style>\n  </head>`,
            )
            .replace(
              '<div id="app"></div>',
              `<div id="orv-prerender" aria-hidden="true"><div class="orv-app">${screen}</div></div>\n    <div id="app"></div>`,
            )
        );
      },
    },
  };
}
