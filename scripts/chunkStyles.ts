// The styles of every chunk but the entry travel inside that chunk's script: a route group is then one
// file instead of two. On HTTP/1.1's six connections at a long round trip, a cold start of a screen
// otherwise queues its data call and its largest picture behind half a dozen small stylesheets.
// A chunk's styles go into the page when its module runs, which is after the modules it imports, so
// the cascade follows the imports (library styles first, the screen's own after them), however the
// person arrived at the screen.
import type { Plugin, Rollup } from 'vite';

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/** The script that adds `css` to the page, for the top of a chunk. */
export function styleInjection(css: string): string {
  return `(function(){if(typeof document>"u")return;var s=document.createElement("style");s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();`;
}

/** The styles a chunk adds to the page (what `styleInjection` put at its top), or "". */
export function injectedStyles(code: string): string {
  const found =
    /^\(function\(\)\{if\(typeof document>"u"\)return;var s=document\.createElement\("style"\);s\.textContent=("(?:[^"\\]|\\.)*");/.exec(
      code,
    );
  return found ? (JSON.parse(found[1]) as string) : '';
}

/**
 * Addresses in a stylesheet are relative to the stylesheet, which sits in assets/ beside the chunk;
 * inside a style element they are relative to the page, one folder up.
 */
export function fromPage(css: string, assetsDir: string): string {
  return css.replace(/url\((['"]?)\.\//g, (_, quote: string) => `url(${quote}./${assetsDir}/`);
}

export function chunkStylesInScript(): Plugin {
  let assetsDir = 'assets';
  return {
    name: 'orvane-chunk-styles-in-script',
    apply: 'build',
    // Before the page is written (vite:build-html), so that it and the start table see the result.
    enforce: 'pre',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    // A chunk that carries its styles is another file than one that fetched them, also where the
    // code and the styles are unchanged: a cached copy of the other must never stand in for it.
    augmentChunkHash(chunk) {
      return chunk.isEntry ? undefined : 'styles-in-script';
    },
    generateBundle: {
      order: 'pre',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
        // Stylesheet → the chunk whose script now carries it; preload lists name the script instead.
        const carriedBy = new Map<string, string>();
        for (const chunk of chunks) {
          const own = chunk.viteMetadata?.importedCss;
          if (chunk.isEntry || !own?.size) continue;
          let css = '';
          for (const file of own) {
            const asset = bundle[file];
            if (asset?.type !== 'asset') continue;
            css += fromPage(String(asset.source), assetsDir);
            carriedBy.set(file, chunk.fileName);
            delete bundle[file];
          }
          own.clear();
          chunk.code = styleInjection(css) + chunk.code;
        }
        if (!carriedBy.size) return;
        const base = (file: string) => file.slice(file.lastIndexOf('/') + 1);
        for (const chunk of chunks) {
          for (const [css, script] of carriedBy)
            chunk.code = chunk.code.split(`"./${base(css)}"`).join(`"./${base(script)}"`);
        }
      },
    },
  };
}
