import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import { cssText, stylesPlugin } from './build/lintStyles.js'
import path from 'node:path'

/**
 * The layers of src/, top to bottom: each imports only the layers below it. The pure helpers (src/base/) and
 * the platform stand at the bottom; any layer may take route names from app/routeNames.ts, which imports
 * nothing, but only the entry takes the route table of app/routes.ts.
 */
const LAYERS = ['app', 'pages', 'components', 'store', 'common', 'request']
const BOTTOM = ['platform', 'base']

/** The import patterns that name `layer`, by alias and relatively. */
const named = (layer) => [`@/${layer}`, `@/${layer}/*`, `**/${layer}`, `**/${layer}/*`]

const REQUEST_SHAPE_MESSAGE = 'Build a request with sends, sendsNothing or judged of request/index.ts.'

/** A request module writes each operation as one line built from the shapes of request/index.ts. */
const REQUEST_SHAPES = [
  {
    regex: '^(\\.|\\./index|@/request|@/request/index)$',
    importNames: ['baseRequest', 'get', 'post'],
    message: REQUEST_SHAPE_MESSAGE,
  },
  { regex: '^(\\./chat|@/request/chat)$', importNames: ['$api'], message: REQUEST_SHAPE_MESSAGE },
]

function layerRules(layer, above, shapes = []) {
  const forbidden = above.flatMap((upper) =>
    upper === 'app' ? ['@/app/*', '**/app/*', '!@/app/routeNames', '!**/app/routeNames'] : named(upper),
  )
  const message = above.includes('app')
    ? `src/${layer}/ imports only the layers below it, and of app/ only app/routeNames.ts.`
    : `src/${layer}/ imports only the layers below it.`
  return {
    files: [`src/${layer}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...(forbidden.length ? [{ group: forbidden, message }] : []), ...shapes] },
      ],
    },
  }
}

/** The platform's own objects are reached through src/platform/ only. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator'].map(
  (name) => ({ name, message: 'Reach the browser through src/platform/.' }),
)

const ROUTES_MODULE = 'src/app/routes.ts'
const ROUTE_NAMES_MODULE = 'src/app/routeNames.ts'
const OPENER_MODULE = 'src/common/common.ts'

/** The runtime's operations that open, switch or leave pages; the app reaches them through the opener module. */
const NAVIGATION = 'navigateTo|redirectTo|reLaunch|switchTab|navigateBack|pressBack'
const OPENER_MESSAGE =
  'Open and leave pages through common/common.ts (openWin, openTab, relaunch, goBack, pressBack).'

/** What `no-restricted-syntax` forbids in src/, by topic, so that a module can be let off one topic alone. */
const SYNTAX = {
  browser: BROWSER_GLOBALS.map(({ name, message }) => ({
    selector: `MemberExpression[object.name='globalThis'][property.name='${name}']`,
    message,
  })),
  serverPath: [
    {
      selector: 'Literal[value=/^\\/?api\\//]',
      message: 'Server paths live in the request modules of src/request/.',
    },
  ],
  routeName: [
    {
      selector: 'Literal[value=/^\\/?pages\\//]',
      message: 'Name the route in app/routeNames.ts and take the name from there.',
    },
  ],
  navigation: [
    {
      selector: `MemberExpression[property.name=/^(${NAVIGATION})$/]:matches([object.name='runtime'], [object.property.name='runtime'])`,
      message: OPENER_MESSAGE,
    },
    {
      selector: `VariableDeclarator:matches([init.name='runtime'], [init.property.name='runtime']) > ObjectPattern > Property[key.name=/^(${NAVIGATION})$/]`,
      message: OPENER_MESSAGE,
    },
  ],
  pageAddress: [
    {
      selector: `CallExpression[callee.name=/^(openWin|openPage|openTab|relaunch)$/] > ObjectExpression > Property[key.name='url'] > :matches(TemplateLiteral, BinaryExpression)`,
      message: 'Write a page address as pageUrl(route, query).',
    },
    {
      selector: `CallExpression[callee.name='openPage'] > :matches(TemplateLiteral, BinaryExpression)`,
      message: 'Write a page address as pageUrl(route, query).',
    },
  ],
  droppedOpener: [
    `UnaryExpression[operator='void'] > CallExpression[callee.name='openWin']`,
    `UnaryExpression[operator='void'] > CallExpression > MemberExpression.callee > CallExpression.object[callee.name='openWin']`,
  ].map((selector) => ({
    selector,
    message:
      'A page opened without waiting for it opens with openPage(url | options), which logs its failure.',
  })),
}

/** `no-restricted-syntax` for `files`, all topics but `allowed`; the platform may do all of it. */
function restrictedSyntax(files, allowed = []) {
  const selectors = Object.entries(SYNTAX).flatMap(([topic, rules]) => (allowed.includes(topic) ? [] : rules))
  return { files, ignores: ['src/platform/**'], rules: { 'no-restricted-syntax': ['error', ...selectors] } }
}

/**
 * A `.vue` under src/pages/ outside a _parts/ folder is a route page. What pages share is a part; the route pages
 * that another page draws inside itself are named here, by the page that draws them.
 */
const EMBEDDED_PAGES = {
  'src/pages/Chat/index.vue': ['src/pages/components/Friends.vue'],
  'src/pages/Trends/index.vue': ['src/pages/Trends/follow.vue'],
  'src/pages/Chat/message/message-item.vue': ['src/pages/Chat/shortcut.vue'],
  'src/pages/MyCenter/_parts/SignInPopup.vue': ['src/pages/components/SignInModal.vue'],
}

const isRoutePage = (file) =>
  file.startsWith('src/pages/') && file.endsWith('.vue') && !file.split('/').includes('_parts')

/** The file under the project that `specifier` names from `importer`; null for a package. */
function importedFile(specifier, importer) {
  if (specifier.startsWith('@/')) return path.posix.join('src', specifier.slice(2))
  if (specifier.startsWith('.')) return path.posix.join(path.posix.dirname(importer), specifier)
  return null
}

const routePageImport = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { routePage: 'Import a part from a _parts/ folder, not the route page {{page}}.' },
  },
  create(context) {
    const importer = path
      .relative(import.meta.dirname, context.filename)
      .split(path.sep)
      .join('/')
    const embedded = EMBEDDED_PAGES[importer] ?? []
    const check = ({ source }) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return
      const page = importedFile(source.value, importer)
      if (page && isRoutePage(page) && !embedded.includes(page))
        context.report({ node: source, messageId: 'routePage', data: { page } })
    }
    return { ImportDeclaration: check, ImportExpression: check }
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/.out/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      eqeqeq: ['error', 'always'],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...LAYERS.slice(1).map((layer, index) =>
    layerRules(layer, LAYERS.slice(0, index + 1), layer === 'request' ? REQUEST_SHAPES : []),
  ),
  ...BOTTOM.map((layer) =>
    layerRules(layer, [...LAYERS, ...BOTTOM.filter((other) => other !== layer && layer === 'base')]),
  ),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  restrictedSyntax(['src/**/*.{ts,vue}']),
  restrictedSyntax(['src/request/**/*.{ts,vue}'], ['serverPath']),
  // The plain request object's `push` opens pages too; it stands below common/ and cannot take the opener.
  restrictedSyntax(['src/request/chat.ts'], ['serverPath', 'navigation']),
  restrictedSyntax([ROUTES_MODULE, ROUTE_NAMES_MODULE], ['routeName']),
  // Every layer takes its route names, so it may take nothing itself.
  {
    files: [ROUTE_NAMES_MODULE],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*'], message: 'app/routeNames.ts imports nothing.' }] },
      ],
    },
  },
  restrictedSyntax([OPENER_MODULE], ['navigation']),
  {
    files: ['src/pages/**/*.{ts,vue}'],
    plugins: { zubeo: { rules: { 'no-route-page-import': routePageImport } } },
    rules: { 'zubeo/no-route-page-import': 'error' },
  },
  {
    files: ['tests/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['tests/lint/fixtures/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "TSNonNullExpression > :matches(MemberExpression[computed=true], CallExpression[callee.property.name='at'])",
          message: 'Read a list item with at(list, i) of tests/support/lists.ts, which says what is missing.',
        },
        {
          selector: "CallExpression[callee.property.name='each'] > ArrayExpression > ArrayExpression",
          message: "A table's rows are objects with a name, titled by $name: { name: '…', … }.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.vue'],
    ignores: ['src/platform/**', 'src/components/PageBar.vue'],
    rules: {
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['van-nav-bar'], message: 'A page draws its title bar with PageBar.' },
      ],
    },
  },
  // Colours come from the tokens file; the kit's title bar is set through PageBar.
  { files: ['src/**/*.css'], languageOptions: { parser: cssText } },
  {
    files: ['src/**/*.{vue,css}'],
    plugins: { styles: stylesPlugin },
    rules: { 'styles/no-colour-literal': 'error', 'styles/no-nav-bar-variable': 'error' },
  },
  {
    files: ['src/styles/tokens.css'],
    rules: { 'styles/no-colour-literal': 'off', 'styles/no-nav-bar-variable': 'off' },
  },
  { files: ['src/components/PageBar.vue'], rules: { 'styles/no-nav-bar-variable': 'off' } },
  prettier,
)
