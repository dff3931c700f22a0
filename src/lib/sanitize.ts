// The one sanitiser of the client: every HTML fragment the service sends (article content, activity
// texts, release notes, rules) passes here right before the rich-text view renders it.
//
// Kept: ordinary HTML with inline styles and pictures. Removed: scripts, event handlers, <style>,
// forms, frames, embedded media and SVG/MathML (HTML profile only); any link or picture address that
// is not http(s) (pictures may also be data:image/); every style declaration outside a short list of
// harmless properties (colour, font, text, non-negative spacing, sizes, borders, plain backgrounds),
// so nothing can fetch a resource or move content out of its box over the page's own controls.
import DOMPurify, { type Config } from 'dompurify';

const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'fieldset',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'dialog',
];

const FORBID_ATTR = [
  'srcset',
  'sizes',
  'poster',
  'background',
  'lowsrc',
  'dynsrc',
  'action',
  'formaction',
  'ping',
  'target',
  'autofocus',
  'xlink:href',
];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Addresses are checked again per attribute below; this keeps relative and odd schemes out early.
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
  // Ids and names from the service cannot clobber the page's own globals.
  SANITIZE_NAMED_PROPS: true,
};

const LINK_OK = /^https?:/i;
const PICTURE_OK = /^(?:https?:|data:image\/)/i;
/** CSS functions that load a resource, or that could assemble one. */
const FETCHING_CSS = /(?:url|image|image-set|cross-fade|element|expression|src|var|env|attr)\s*\(/i;
/** The style properties content may set, by their parsed (longhand) names. */
const ALLOWED_PROPERTIES = new RegExp(
  '^(?:' +
    [
      'color',
      'background-(?:color|image|repeat|position(?:-x|-y)?|size)',
      'font-(?:family|size|style|weight|variant(?:-[a-z]+)?|stretch)',
      'line-height',
      'text-(?:align|align-last|indent|transform|decoration(?:-line|-color|-style|-thickness)?|underline-offset)',
      'letter-spacing',
      'word-spacing',
      'white-space(?:-collapse)?',
      'text-wrap(?:-mode|-style)?',
      'word-break',
      'overflow-wrap',
      'word-wrap',
      'vertical-align',
      '(?:margin|padding)-(?:top|right|bottom|left)',
      '(?:min-|max-)?height',
      'width',
      'border-(?:top|right|bottom|left)-(?:width|style|color)',
      'border-(?:top|bottom)-(?:left|right)-radius',
      'border-(?:collapse|spacing)',
      'list-style-(?:type|position)',
      'display',
      'float',
      'clear',
      'table-layout',
      'caption-side',
      'empty-cells',
    ].join('|') +
    ')$',
  'i',
);
/** Display values that keep content in the ordinary flow of its box. */
const ALLOWED_DISPLAY =
  /^(?:block|inline|inline-block|none|list-item|table|inline-table|table-(?:row|cell|caption|column|column-group|row-group|header-group|footer-group))$/i;
/** A negative length or a computed one (which could turn negative). */
const NEGATIVE_OR_COMPUTED = /(?:^|[^\w])-\.?\d|\b(?:calc|min|max|clamp)\s*\(/i;

function styleAllowed(name: string, value: string): boolean {
  if (!ALLOWED_PROPERTIES.test(name)) return false;
  if (FETCHING_CSS.test(value) || /\\/.test(value) || NEGATIVE_OR_COMPUTED.test(value)) return false;
  if (name.toLowerCase() === 'display' && !ALLOWED_DISPLAY.test(value.trim())) return false;
  return true;
}

/** Address as the browser would read it: control characters and blanks do not hide a scheme. */
function bareAddress(value: string): string {
  return value.replace(/[\u0000-\u0020\u007f-\u009f\u00ad\u200b-\u200f\u2028\u2029\ufeff]/g, '');
}

function cleanStyle(el: HTMLElement): void {
  const style = el.style;
  if (!style) {
    el.removeAttribute('style');
    return;
  }
  // The parsed declarations, not the raw text: CSS escapes and comments are already resolved here.
  // They are written back without "!important", so the rich-text box's own limits always win.
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (styleAllowed(name, value)) kept.push(`${name}: ${value}`);
  }
  const text = kept.join('; ');
  if (!text || FETCHING_CSS.test(text)) el.removeAttribute('style');
  else el.setAttribute('style', text + ';');
}

let hooked = false;
function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.getAttribute) return;
    const href = el.getAttribute('href');
    if (href !== null) {
      if (LINK_OK.test(bareAddress(href))) {
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      } else {
        el.removeAttribute('href');
      }
    }
    const src = el.getAttribute('src');
    if (src !== null && !(el.tagName === 'IMG' && PICTURE_OK.test(bareAddress(src)))) {
      el.removeAttribute('src');
    }
    if (el.tagName === 'IMG') {
      // Articles embed pictures from other hosts: fetch them only when seen, and tell nobody where from.
      el.setAttribute('loading', 'lazy');
      el.setAttribute('referrerpolicy', 'no-referrer');
    }
    if (el.hasAttribute('style')) cleanStyle(el as HTMLElement);
  });
}

/** The sanitised fragment as nodes of this document, ready to be inserted without parsing again. */
export function sanitizeToFragment(html: string | null | undefined): DocumentFragment {
  installHooks();
  const fragment = DOMPurify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}

/** The sanitised fragment as text (for tests and diagnostics; the view inserts nodes instead). */
export function sanitizeHtml(html: string | null | undefined): string {
  installHooks();
  return DOMPurify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: false }) as string;
}
