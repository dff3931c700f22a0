// The one sanitiser of the client: every HTML fragment the service sends (article content, activity
// texts, release notes, rules) passes here right before the rich-text view renders it.
//
// Kept: ordinary HTML with inline styles and pictures. Removed: scripts, event handlers, <style>,
// forms, frames, embedded media and SVG/MathML (HTML profile only); any link or picture address that
// is not http(s) (pictures may also be data:image/); style declarations that fetch something
// (url(), image-set(), …) or that could lift content out of its box (position).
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
const BLOCKED_PROPERTIES = new Set(['position', 'behavior', '-moz-binding']);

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
  for (let i = style.length - 1; i >= 0; i--) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (BLOCKED_PROPERTIES.has(name.toLowerCase()) || FETCHING_CSS.test(value) || /\\/.test(value)) {
      style.removeProperty(name);
    }
  }
  const text = style.cssText;
  if (!style.length || !text.trim() || FETCHING_CSS.test(text)) el.removeAttribute('style');
  else el.setAttribute('style', text);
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
