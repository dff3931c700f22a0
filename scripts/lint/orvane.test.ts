/*
 * Lints short snippets under invented file paths and compares the messages the two rules report
 * with the expected ones. The snippets go through `problems`, which works on a string in memory,
 * so neither the named file nor what it imports has to exist: the verdict rests on the path and
 * the code alone. The last group works differently: it loads the project's real ESLint
 * configuration and checks which of the rules it turns on for a given path.
 */
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { describe, expect, it } from 'vitest';
import orvane from './orvane.js';

/**
 * Nothing is read from here. With no `root` option the rules fall back to the linter's cwd, and
 * `problems` builds file names below the same folder. If the two differed, no path would start
 * with src/, the rules would visit nothing, and the cases expecting an empty list would still
 * pass.
 */
const ROOT = '/repo';
const linter = new Linter({ configType: 'flat', cwd: ROOT });

/** The messages the two rules give for `code` written in the file `file` (a path below the root). */
function problems(file: string, code: string, rule: 'layers' | 'page-context' = 'layers'): string[] {
  // A .vue file needs the Vue parser outside, which hands its script block to the TypeScript
  // parser; a .ts file goes to that one directly.
  const vue = file.endsWith('.vue');
  const config = [
    {
      files: ['**/*.ts', '**/*.vue'],
      plugins: { orvane },
      languageOptions: {
        parser: vue ? vueParser : tseslint.parser,
        parserOptions: vue ? { parser: tseslint.parser } : {},
        ecmaVersion: 2022 as const,
        sourceType: 'module' as const,
      },
      rules: { [`orvane/${rule}`]: 'error' as const },
    },
  ];
  // A syntax error in a snippet also comes back as a message, so a count of one does not by itself
  // prove that the rule fired.
  return linter.verify(code, config, { filename: `${ROOT}/${file}` }).map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['a static import', "import x from '../pages/home/index';"],
    ['the "./../" spelling', "import x from './../pages/home/index';"],
    ['a detour through a lower folder', "import x from '../lib/../pagesUser/setPwd';"],
    ['an import()', "const m = () => import('../pages/home/index.vue');"],
    ['an import() of a template literal', 'const m = () => import(`../pagesHome/actives/coin`);'],
    ['a re-export', "export { default } from '../pagesHouse/houseInfo';"],
    ['a re-export of everything', "export * from '../components/ProjectRow.vue';"],
    ['a type import', "import type { Detail } from '../lib/projectDetail';"],
    ['an inline type import', "type D = typeof import('../lib/projectDetail');"],
  ])('refuses %s that reaches up', (_, code) => {
    const found = problems('src/frame/x.ts', code);
    expect(found).toHaveLength(1);
    // The message names the folder reached, not its layer: '../lib/../pagesUser/setPwd' from
    // src/frame/ normalises to pagesUser/setPwd, whose layer is pages (index 8 against 5 for
    // frame), but the text says pagesUser/.
    expect(found[0]).toMatch(
      /^src\/frame\/ sits below (pages|pagesHome|pagesUser|pagesHouse|components|lib)\//,
    );
  });

  // The last three rows pass for other reasons than layer order: 'vue' is not a relative path,
  // src/app.ts sits directly in src/ and has no layer, and standin/ is outside src/.
  it.each([
    ['src/lib/x.ts', "import { settings } from '../request/settings';"],
    ['src/lib/x.ts', "import { x } from './../util/query';"],
    ['src/pagesUser/x.ts', "import { x } from '../pagesUser/components/userList';"],
    ['src/pages/customer/index.ts', "import { houseQuery } from '../house/houseQuery';"],
    ['src/frame/x.ts', "import { x } from 'vue';"],
    ['src/app.ts', "import x from './pages/home/index.vue';"],
    ['standin/main.ts', "import x from '../src/pages/home/index';"],
  ])('lets %s take what lies below it or beside it: %s', (file, code) => {
    expect(problems(file, code)).toEqual([]);
  });

  it('checks the script of a view too', () => {
    const code = '<script setup lang="ts">\nimport Row from \'../pages/house/list.vue\';\n</script>\n';
    expect(problems('src/components/Row.vue', code)).toEqual([
      'src/components/ sits below pages/: inject what it needs instead (see ARCHITECTURE.md, Layers).',
    ]);
  });

  // A template with an expression has no literal value, so it takes the `dynamic` path; the one
  // without expressions above is read like a string.
  it('refuses an import() whose path it cannot read', () => {
    expect(problems('src/lib/x.ts', 'const load = (route: string) => import(`../${route}`);')).toEqual([
      'Give import() a literal path, so the layers can be checked.',
    ]);
  });

  // frame lies below components and pages, so layer order alone would let these through; a
  // separate check compares the resolved path with frame/events, after the extension is dropped.
  it('keeps the app event bus to the frame', () => {
    expect(
      problems(
        'src/components/A.vue',
        '<script setup lang="ts">\nimport { appEvents } from \'./../frame/events\';\n</script>\n',
      ),
    ).toHaveLength(1);
    expect(problems('src/pagesUser/a.ts', "import { appEvents } from '../frame/events.ts';")).toHaveLength(1);
    expect(problems('src/frame/a.ts', "import { appEvents } from './events';")).toEqual([]);
  });
});

describe('the route groups', () => {
  // Both sides are in the pages layer here, so only the group comparison can refuse them. A nested
  // folder can be its own group: ./withdraw/withdrawPage from pagesUser/ crosses from pagesUser to
  // pagesUser/withdraw.
  it.each([
    [
      'src/pages/sharePage/houseShare.ts',
      "import { createDetail } from '../../pagesHouse/detail';",
      'pages/sharePage',
      'pagesHouse',
    ],
    [
      'src/pages/sharePage/a.vue',
      '<script setup lang="ts">\nimport V from \'../../pagesHome/article/components/V.vue\';\n</script>\n',
      'pages/sharePage',
      'pagesHome',
    ],
    ['src/pages/home/index.ts', "import x from '../login/signInPage';", 'tabs', 'pages/login'],
    [
      'src/pagesUser/moneyBag.ts',
      "import x from './withdraw/withdrawPage';",
      'pagesUser',
      'pagesUser/withdraw',
    ],
    [
      'src/pagesCustomer/a.ts',
      "const v = () => import('../pagesUser/card.vue');",
      'pagesCustomer',
      'pagesUser',
    ],
  ])('refuses %s taking from another group', (file, code, from, to) => {
    expect(problems(file, code)).toEqual([
      `A page of ${from} imports from ${to}'s folder: move what both groups use down into components/ or lib/.`,
    ]);
  });
});

describe('import.meta.glob', () => {
  const glob = "const views = import.meta.glob(['../pages/**/*.vue']);";
  it("is the page finder's alone", () => {
    expect(problems('src/frame/pages.ts', glob)).toEqual([]);
    for (const file of ['src/frame/startFrame.ts', 'src/lib/x.ts', 'src/pages/home/x.ts'])
      expect(problems(file, glob), file).toHaveLength(1);
    // The callee's name only has to begin with "glob", and the patterns passed to it are not
    // looked at.
    expect(problems('src/lib/x.ts', "const e = import.meta.globEager('../pages/*.vue');")).toHaveLength(1);
  });
});

describe('the page context', () => {
  it.each([
    ['src/pages/home/index.ts', "import { storedUser } from '../../store/session';", /ctx\.session/],
    ['src/pagesUser/a.ts', "import { store } from '../store';", /ctx\.session and ctx\.store/],
    ['src/pagesCustomer/a.ts', "import { readPushDraft } from './../store/pushDraft';", /ctx\.store/],
    ['src/pagesHouse/rehearse.ts', "import { services } from '../platform';", /ctx\.services/],
    ['src/pagesHouse/rehearse.ts', "import { settings } from '../request';", /ctx\.settings/],
    ['src/pagesUser/a.ts', "import { settings } from '../request/settings';", /ctx\.settings/],
    ['src/pagesUser/a.ts', "import { browserServices } from '../platform/browser/index';", /ctx\.services/],
    [
      'src/components/A.vue',
      '<script setup lang="ts">\nimport { settings } from \'../request/settings\';\n</script>\n',
      /its props/,
    ],
  ])('refuses %s: %s', (file, code, message) => {
    const found = problems(file, code, 'page-context');
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // The second row imports a value, but request/httpRequest is not among the restricted modules;
  // the others name types only, whether `type` stands before the braces or on each name inside.
  it.each([
    "import type { Services } from '../platform/types';",
    "import { failureText } from '../request/httpRequest';",
    "import type { Settings } from '../request/settings';",
    "import { type UserRecord } from '../store/types';",
  ])('lets a page take shapes and helpers: %s', (code) => {
    expect(problems('src/pagesUser/a.ts', code, 'page-context')).toEqual([]);
  });

  // store lies below lib, and this rule visits nothing outside pages and components.
  it('leaves the layers below the pages alone', () => {
    expect(
      problems('src/lib/becomeUser.ts', "import { storedUser } from '../store/session';", 'page-context'),
    ).toEqual([]);
  });
});

describe('the project configuration', () => {
  it.each([
    ['src/frame/pages.ts', ['orvane/layers']],
    ['src/lib/pager.ts', ['orvane/layers']],
    ['src/components/ListView.vue', ['orvane/layers', 'orvane/page-context']],
    ['src/pages/home/index.ts', ['orvane/layers', 'orvane/page-context']],
    ['src/pagesUser/withdraw/withdrawPage.ts', ['orvane/layers', 'orvane/page-context']],
    ['src/pagesUser/moneyBag.test.ts', ['orvane/layers']],
  ])('turns the rules on for %s', async (file, rules) => {
    // Without options ESLint works from the current directory, so this group has to run from the
    // project root.
    const config = await new ESLint().calculateConfigForFile(file);
    // A setting is either a bare severity or an array that starts with one; wrapping and
    // flattening gives the severity first in both cases. A rule set to warn is not counted.
    const on = Object.entries(config.rules ?? {})
      .filter(
        ([name, setting]) =>
          name.startsWith('orvane/') && [2, 'error'].includes([setting].flat()[0] as string | number),
      )
      .map(([name]) => name);
    expect(on.sort()).toEqual(rules);
  });
});
