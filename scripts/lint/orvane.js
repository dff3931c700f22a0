// The project's own lint rules: what ARCHITECTURE.md says about imports, checked on the module an
// import reaches rather than on how its path is spelled, so "./../pages/x", "../lib/../pages/x" and
// `import('../pages/x')` meet the same rule as "../pages/x".
import path from 'node:path';

/** The layers of src/, lowest first: a folder may import only from the folders before it. */
export const LAYERS = ['util', 'platform', 'request', 'store', 'api', 'frame', 'lib', 'components', 'pages'];

/** The one module that may find modules by a glob: the frame's page finder. */
export const GLOB_FILES = ['src/frame/pages.ts'];

/** The four tabs are one route group; every other group is its folder. */
const TAB_FOLDERS = ['home', 'house', 'customer', 'user'];

/** Modules below the page layers that a page or a view still may not take (see the page-context rule). */
const CONTEXT_MODULES = [
  { test: /^store(\/|$)/, what: 'the session and the shared state', instead: 'ctx.session and ctx.store' },
  {
    test: /^platform(\/index)?$|^platform\/(browser|memory)(\/|$)/,
    what: 'the device services',
    instead: 'ctx.services',
  },
  {
    test: /^request(\/index)?$|^request\/(settings|buildSettings)$/,
    what: 'the settings',
    instead: 'ctx.settings',
  },
];

/** "src/pagesUser/setPwd.ts" from a file name, or null outside src/. */
function srcPath(filename, root) {
  const rel = path.relative(root, path.resolve(root, filename)).split(path.sep).join('/');
  return rel.startsWith('src/') ? rel.slice('src/'.length) : null;
}

/** The layer of a path inside src/ ("pagesHome/x" is in "pages"); null for the app's own files. */
export function layerOf(srcRel) {
  const [first, ...rest] = srcRel.split('/');
  if (rest.length === 0) return null;
  if (/^pages\w*$/.test(first)) return 'pages';
  return LAYERS.includes(first) ? first : null;
}

/** The route group a page file belongs to: "tabs", "pages/login", "pagesUser/withdraw", "pagesHome"… */
export function pageGroupOf(srcRel) {
  const [first, second] = srcRel.split('/');
  if (first === 'pages') return TAB_FOLDERS.includes(second) ? 'tabs' : `pages/${second}`;
  if (first === 'pagesUser' && second === 'withdraw') return 'pagesUser/withdraw';
  return first;
}

/** Where a relative specifier lands inside src/, without extension or "/index"; null if not in src/. */
function target(fromSrcRel, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(fromSrcRel), bare));
  if (joined.startsWith('..')) return null;
  return joined.replace(/\.(ts|vue|js|mjs)$/, '').replace(/\/index$/, '');
}

const rootOf = (context) => context.options[0]?.root ?? context.cwd;

/** The literal path of an import(): a plain string or a template without expressions. */
function literalSource(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
}

const isImportMetaGlob = (callee) =>
  callee?.type === 'MemberExpression' &&
  callee.object.type === 'MetaProperty' &&
  callee.object.meta.name === 'import' &&
  callee.object.property.name === 'meta' &&
  /^glob/.test(callee.property.name ?? '');

/**
 * Calls `check(node, specifier)` for every module a file names: imports and re-exports, import()
 * (`dynamic` for a path that is not a literal), type imports, and import.meta.glob (`glob`).
 */
function visitSources(handlers) {
  const onDeclaration = (node) => node.source && handlers.source(node.source, node.source.value, node);
  return {
    ImportDeclaration: onDeclaration,
    ExportNamedDeclaration: onDeclaration,
    ExportAllDeclaration: onDeclaration,
    ImportExpression(node) {
      const specifier = literalSource(node.source);
      if (specifier === undefined) handlers.dynamic?.(node);
      else handlers.source(node.source, specifier);
    },
    TSImportType(node) {
      // typescript-eslint names the path `source` since v8.x, `argument` before.
      const arg = node.source ?? node.argument;
      const specifier = literalSource(arg?.literal ?? arg);
      if (specifier !== undefined) handlers.source(node, specifier);
    },
    CallExpression(node) {
      if (isImportMetaGlob(node.callee)) handlers.glob?.(node);
    },
  };
}

/** An import or export that names types only. */
const onlyTypes = (declaration) =>
  declaration.importKind === 'type' ||
  declaration.exportKind === 'type' ||
  (declaration.specifiers?.length > 0 &&
    declaration.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

const layersRule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'Imports follow the layers, a page stays inside its route group, globs only in the page finder',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      layer: 'src/{{from}}/ sits below {{to}}/: inject what it needs instead (see ARCHITECTURE.md, Layers).',
      group:
        "A page of {{from}} imports from {{to}}'s folder: move what both groups use down into components/ or lib/.",
      appEvents: 'Components emit (update:show, closed); the controller raises app events with ctx.events.',
      glob: "Only the frame's page finder (src/frame/pages.ts) finds modules by a glob: a glob elsewhere hides what it imports.",
      dynamic: 'Give import() a literal path, so the layers can be checked.',
    },
  },
  create(context) {
    const root = rootOf(context);
    const from = srcPath(context.filename, root);
    if (from === null) return {};
    const layer = layerOf(from);
    return visitSources({
      source(node, specifier) {
        const to = target(from, specifier);
        if (to === null || layer === null) return;
        const toLayer = layerOf(to);
        if (toLayer && LAYERS.indexOf(toLayer) > LAYERS.indexOf(layer)) {
          context.report({ node, messageId: 'layer', data: { from: layer, to: to.split('/')[0] } });
          return;
        }
        if (layer === 'pages' && toLayer === 'pages' && pageGroupOf(from) !== pageGroupOf(to)) {
          context.report({
            node,
            messageId: 'group',
            data: { from: pageGroupOf(from), to: pageGroupOf(to) },
          });
          return;
        }
        if (['lib', 'components', 'pages'].includes(layer) && to === 'frame/events')
          context.report({ node, messageId: 'appEvents' });
      },
      dynamic(node) {
        if (layer !== null) context.report({ node, messageId: 'dynamic' });
      },
      glob(node) {
        if (!GLOB_FILES.includes(`src/${from}`)) context.report({ node, messageId: 'glob' });
      },
    });
  },
};

const pageContextRule = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A page takes the session, the services and the settings from its context; a view from its props',
    },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: {
      page: 'A page takes {{what}} from its context ({{instead}}), not from src/{{module}}.',
      view: 'A shared view draws with its props: the page passes {{what}} in, not src/{{module}}.',
    },
  },
  create(context) {
    const from = srcPath(context.filename, rootOf(context));
    const layer = from && layerOf(from);
    if (layer !== 'pages' && layer !== 'components') return {};
    return visitSources({
      source(node, specifier, declaration) {
        // A type names a shape, not the instance a page would hold.
        if (declaration && onlyTypes(declaration)) return;
        const to = target(from, specifier);
        const rule = to && CONTEXT_MODULES.find((m) => m.test.test(to));
        if (!rule) return;
        context.report({
          node,
          messageId: layer === 'pages' ? 'page' : 'view',
          data: { what: rule.what, instead: rule.instead, module: to },
        });
      },
    });
  },
};

export default {
  meta: { name: 'orvane' },
  rules: { layers: layersRule, 'page-context': pageContextRule },
};
