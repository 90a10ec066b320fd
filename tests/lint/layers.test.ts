// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The root directory, two levels up, is the base for the config lookup and for relative paths such
 * as src/pages/Planted/index.ts, so the result does not depend on where the test run was started.
 * The cases share this one instance.
 */
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname })

/** The rules a fixture breaks when it stands at `path` in src/. */
async function brokenRules(fixture: string, path: string): Promise<string[]> {
  // The fixture is found relative to this test, not to the ESLint root. ESLint receives only its
  // text, so the folder it really lies in plays no part in which rules apply.
  const code = readFileSync(new URL(`./fixtures/${fixture}`, import.meta.url), 'utf8')
  // filePath decides which config blocks match, and no file has to exist there. That is how one
  // fixture can stand in several layers: readsWindow.ts is linted once as src/store/planted.ts and
  // once as src/platform/planted.ts.
  const [result] = await eslint.lintText(code, { filePath: path })
  // ruleId is null when ESLint reports something other than a rule, such as a parse error. Falling
  // back to the message text keeps that visible: it matches no expected rule name in the failing
  // table and makes the list non-empty in the passing one.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message)
}

describe('the lint rules of the layers', () => {
  // A row pairs a fixture with the path it pretends to have, and both matter. importsStore.ts
  // breaks no-restricted-imports under src/request and src/common but is accepted under src/pages
  // in the second table, so changing a path can turn a failing row into a passing one.
  it.each([
    {
      name: 'a page that reads localStorage',
      fixture: 'readsLocalStorage.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-globals',
    },
    {
      name: 'a page that calls fetch',
      fixture: 'callsFetch.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-globals',
    },
    {
      name: 'a request module that imports the store',
      fixture: 'importsStore.ts',
      path: 'src/request/planted.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a request module that posts directly',
      fixture: 'callsPostDirectly.ts',
      path: 'src/request/planted.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a request module that calls baseRequest directly',
      fixture: 'callsBaseRequestDirectly.ts',
      path: 'src/request/planted.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a common helper that imports the store',
      fixture: 'importsStore.ts',
      path: 'src/common/planted.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a store module that reads window',
      fixture: 'readsWindow.ts',
      path: 'src/store/planted.ts',
      rule: 'no-restricted-globals',
    },
    {
      name: 'a page that draws its own nav bar',
      fixture: 'drawsNavBar.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'vue/no-restricted-html-elements',
    },
    {
      name: 'a store module that writes a server path',
      fixture: 'writesApiPath.ts',
      path: 'src/store/planted.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that takes the route table',
      fixture: 'importsRouteTable.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a route name module that imports',
      fixture: 'importsIntoRouteNames.ts',
      path: 'src/app/routeNames.ts',
      rule: 'no-restricted-imports',
    },
    {
      name: 'a page that switches tabs through the runtime',
      fixture: 'navigatesDirectly.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a store module that switches tabs through the runtime',
      fixture: 'navigatesDirectly.ts',
      path: 'src/store/planted.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: "a page that takes the runtime's navigateTo apart",
      fixture: 'takesRuntimeOpener.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that writes a route',
      fixture: 'writesRoute.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that builds a page address by hand',
      fixture: 'buildsPageAddress.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that builds the address it hands openPage by hand',
      fixture: 'buildsOpenPageAddress.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that opens a page with a bare void openWin',
      fixture: 'dropsOpenWin.ts',
      path: 'src/pages/Planted/index.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a component that drops openWin after catching its failure',
      fixture: 'dropsCaughtOpenWin.ts',
      path: 'src/components/planted.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page that imports the route page beside it',
      fixture: 'importsPageBeside.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'zubeo/no-route-page-import',
    },
    {
      name: 'a page that loads the route page beside it later',
      fixture: 'loadsPageLater.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'zubeo/no-route-page-import',
    },
    {
      name: 'a part that imports the route page of its folder',
      fixture: 'importsPageAbove.vue',
      path: 'src/pages/Planted/_parts/Card.vue',
      rule: 'zubeo/no-route-page-import',
    },
    {
      name: 'a page other than the messages tab that embeds the friends page',
      fixture: 'embedsFriends.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'zubeo/no-route-page-import',
    },
    {
      name: 'a test that marks an indexed read as present',
      fixture: 'marksIndexedRead.ts',
      path: 'tests/planted.test.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a test table with positional rows',
      fixture: 'positionalRows.ts',
      path: 'tests/planted.test.ts',
      rule: 'no-restricted-syntax',
    },
    {
      name: 'a page style that writes a colour',
      fixture: 'writesColour.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'styles/no-colour-literal',
    },
    {
      name: 'a style sheet that writes a colour',
      fixture: 'writesColour.css',
      path: 'src/pages/Planted/planted.css',
      rule: 'styles/no-colour-literal',
    },
    {
      name: "a page that sets the kit's title bar variables",
      fixture: 'setsNavBarVariable.vue',
      path: 'src/pages/Planted/index.vue',
      rule: 'styles/no-nav-bar-variable',
    },
  ])('fails $name', async ({ fixture, path, rule }) => {
    // Asks only that the named rule is among the findings. A fixture may break other rules as well
    // without failing its row, so this table does not show that the named rule is the sole one at
    // work.
    expect(await brokenRules(fixture, path)).toContain(rule)
  })

  // The counterpart of the table above: the exceptions that the layer rules must leave open.
  // Several rows reuse a failing fixture at a permitted path, such as navigatesDirectly.ts at
  // src/common/common.ts or embedsFriends.vue at src/pages/Chat/index.vue, so a rule that is
  // widened too far shows up here.
  it.each([
    { name: 'a page that imports the store', fixture: 'importsStore.ts', path: 'src/pages/Planted/index.ts' },
    {
      name: 'a request module that takes a route name',
      fixture: 'importsRouteName.ts',
      path: 'src/request/planted.ts',
    },
    {
      name: 'a request module built from the request shapes',
      fixture: 'buildsWithShapes.ts',
      path: 'src/request/planted.ts',
    },
    { name: 'the platform reading window', fixture: 'readsWindow.ts', path: 'src/platform/planted.ts' },
    {
      name: 'a page that opens a route with its query, and one that uses what openWin gives',
      fixture: 'opensWithPageUrl.ts',
      path: 'src/pages/Planted/index.ts',
    },
    {
      name: 'the opener module switching tabs',
      fixture: 'navigatesDirectly.ts',
      path: 'src/common/common.ts',
    },
    {
      name: 'a part that imports the part beside it',
      fixture: 'importsPageBeside.vue',
      path: 'src/pages/Planted/_parts/Card.vue',
    },
    {
      name: 'the messages tab embedding the friends page',
      fixture: 'embedsFriends.vue',
      path: 'src/pages/Chat/index.vue',
    },
    {
      name: 'a test that reads a list item with at',
      fixture: 'readsWithAt.ts',
      path: 'tests/planted.test.ts',
    },
    { name: 'a test table with named rows', fixture: 'namedRows.ts', path: 'tests/planted.test.ts' },
    { name: 'the tokens file writing colours', fixture: 'writesColour.css', path: 'src/styles/tokens.css' },
    {
      name: "PageBar setting the kit's title bar variables",
      fixture: 'setsNavBarVariable.vue',
      path: 'src/components/PageBar.vue',
    },
  ])('passes $name', async ({ fixture, path }) => {
    // Stricter than the check of the failing table: a finding of any rule, a warning included,
    // fails the row. A fixture used here must therefore also satisfy the rules that have nothing
    // to do with layers.
    expect(await brokenRules(fixture, path)).toEqual([])
  })

  // The colour rows above show only that the rule fires. This case pins which values it reports: a
  // hex value, rgba(), hsl() and a colour name, where White with its capital shows that letter
  // case does not hide a name.
  it('names each colour that a style writes out, in any form, and no token or comment', async () => {
    // Reads and lints the fixture itself instead of using brokenRules, because that helper keeps
    // the rule names and drops the line and message needed here.
    const code = readFileSync(new URL('./fixtures/writesColour.vue', import.meta.url), 'utf8')
    const [result] = await eslint.lintText(code, { filePath: 'src/pages/Planted/index.vue' })
    // The full list is compared in order, so an extra finding for a token or a comment fails as
    // surely as a missing one. The numbers are lines of the fixture: adding a line above its
    // styles shifts 8 to 11 and breaks this case although the rule still works.
    expect(result?.messages.map(({ line, message }) => `${line}: ${message}`)).toEqual([
      '8: Take #fff from src/styles/tokens.css as a var(--zb-…) token.',
      '9: Take rgba(0, 0, 0, 0.1) from src/styles/tokens.css as a var(--zb-…) token.',
      '10: Take hsl(340 100% 68%) from src/styles/tokens.css as a var(--zb-…) token.',
      '11: Take White from src/styles/tokens.css as a var(--zb-…) token.',
    ])
  })
})
