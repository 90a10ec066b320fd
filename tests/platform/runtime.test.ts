/*
 * Exercises the page runtime together with the PageStack component that draws it: navigation, page
 * lifecycle, event channels, the back key, the tab bar and scrolling. A new runtime is created and
 * installed before each test; a test navigates on it, lets the pages settle, and compares the
 * stack, the DOM or the shared log. The probe pages write their lifecycle into that one log, so it
 * shows the order of events across pages. Page ids count up from 1 as pages are opened, which is
 * why labels such as "me#5" can be expected exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { installPlatform, platform } from '@/platform'
import {
  createRuntime,
  onBackPress,
  onHide,
  onAppHide,
  onAppShow,
  onLaunch,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  pageUrl,
  type PageStyle,
  type RouteDefinition,
  type Runtime,
} from '@/platform/runtime'
import PageStack from '@/platform/runtime/PageStack.vue'
import { settle } from '../support/pages'
import { at } from '../support/lists'

/** What the probe pages did, in order: "detail#3 load {...}", "login#1 hide", … */
let log: string[] = []
/** Lets a test keep its detail page open on the back key. */
let keepOnBack = false

/** A tiny page: logs its lifecycle, counts taps, and answers "hello" on its opener's channel. */
function probe(name: string): Component {
  return defineComponent({
    name: `Probe-${name}`,
    setup() {
      // While a page is being set up it is already the last one on the stack. The label is fixed
      // here because another page may be on top by the time a later hook runs.
      const page = platform.runtime.getCurrentPages().at(-1)
      const label = `${name}#${page?.id}`
      const taps = ref(0)
      // The first page has no opener, yet it listens on its channel in onLoad like the others, so
      // a usable channel is needed there too.
      const channel = platform.runtime.getOpenerEventChannel()
      onLoad((query) => {
        log.push(`${label} load ${JSON.stringify(query)}`)
        channel.on('hello', (text) => {
          log.push(`${label} heard ${String(text)}`)
          channel.emit('answer', `${label} got ${String(text)}`)
        })
      })
      onShow(() => log.push(`${label} show`))
      onReady(() => log.push(`${label} ready`))
      onHide(() => log.push(`${label} hide`))
      onUnload(() => log.push(`${label} unload`))
      // The flag is read at each press, so a test can change it while the page is open; true keeps
      // the page.
      onBackPress(() => keepOnBack)
      onPullDownRefresh(() => log.push(`${label} pull down`))
      onReachBottom(() => log.push(`${label} bottom`))
      onPageScroll(({ scrollTop }) => log.push(`${label} scroll ${scrollTop}`))
      onTabItemTap(() => log.push(`${label} tab tap`))
      // The tap count is local state of the instance: it survives in the text if the page stays
      // mounted and starts at 0 again in a new instance.
      return () =>
        h('div', { class: 'probe' }, [
          h('button', { class: 'tap', onClick: () => (taps.value += 1) }, `taps ${taps.value}`),
        ])
    },
  })
}

const route = (path: string, style: PageStyle = {}): RouteDefinition => ({
  path,
  title: path,
  native: false,
  style,
  // Drops the "pages/" prefix for the log, so 'pages/detail' is logged as "detail".
  load: () => Promise.resolve(probe(path.replace('pages/', ''))),
})

/**
 * Home, me and drama are also listed in the tab bar below, which makes them tabs; the other three
 * are ordinary pages. Only list can be pulled down and only detail has a system title.
 */
const routes = [
  route('pages/login'),
  route('pages/home'),
  route('pages/me'),
  route('pages/drama'),
  route('pages/list', { pullDownRefresh: true }),
  route('pages/detail', { systemTitle: '详情' }),
]

/**
 * The runtime's tab calls count positions in this full list, hidden items included: 1 is the
 * hidden item and 2 is the last one. The items drawn on screen are numbered differently while one
 * is hidden.
 */
const tabBar = {
  color: '#7A7E83',
  selectedColor: '#1274FE',
  height: 50,
  items: [
    {
      text: '首页',
      route: 'pages/home',
      icon: '/static/tabbar/a.png',
      selectedIcon: '/static/tabbar/a1.png',
      visible: true,
    },
    {
      text: '隐藏',
      route: 'pages/drama',
      icon: '/static/tabbar/b.png',
      selectedIcon: '/static/tabbar/b1.png',
      visible: false,
    },
    {
      text: '我的',
      route: 'pages/me',
      icon: '/static/tabbar/c.png',
      selectedIcon: '/static/tabbar/c1.png',
      visible: true,
    },
  ],
}

let runtime: Runtime

/**
 * Takes the runtime held at the time of the call, so a test that replaces it must do so before
 * mounting. Visibility checks need the stack attached to the document.
 */
function mountStack() {
  return mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
}

/**
 * Lists the bottom page first and the top page last.
 */
const routesOnStack = () => runtime.getCurrentPages().map((page) => page.route)

// The runtime is installed on the platform as well as passed to the mounted stack, because the
// probe pages reach it through platform.runtime.
beforeEach(async () => {
  log = []
  keepOnBack = false
  runtime = createRuntime({
    routes,
    tabBar,
    entry: 'pages/login',
    system: { platform: 'android', osVersion: '12', appName: 'Zubeo', appVersion: '1.1.84' },
    history: false,
  })
  installPlatform({ runtime })
})

/**
 * Waits for the navigation itself and then for the pages to settle, so that the hooks of a page
 * just opened are in the log before it is compared.
 */
async function go(step: Promise<unknown>): Promise<void> {
  await step
  await settle(runtime)
}

it('runs load, show and ready on open, hide when covered, show when uncovered and unload when closed', async () => {
  mountStack()
  await settle(runtime)
  await go(runtime.navigateTo({ url: '/pages/detail?id=7' }))
  await go(runtime.navigateBack())
  // The covered page hides before the new one loads. A closed page gets unload without a hide
  // before it, and the uncovered page only shows again, with no second load or ready.
  expect(log).toEqual([
    'login#1 load {}',
    'login#1 show',
    'login#1 ready',
    'login#1 hide',
    'detail#2 load {"id":"7"}',
    'detail#2 show',
    'detail#2 ready',
    'detail#2 unload',
    'login#1 show',
  ])
})

describe('stack operations', () => {
  it('switchTab closes every page that is not a tab and keeps tab pages mounted with their state', async () => {
    const stack = mountStack()
    // The login page is no tab, so it is closed here. The ids run on: login 1, home 2, the two
    // detail pages 3 and 4, and later me 5.
    await go(runtime.switchTab({ url: '/pages/home' }))
    // Leaves a mark on the home page that would be lost if it were mounted anew.
    await stack.find('[data-route="pages/home"] .tap').trigger('click')
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    log = []

    await go(runtime.switchTab({ url: 'pages/me' }))
    expect(routesOnStack()).toEqual(['pages/me'])
    // The pages close from the top down. Home logs nothing, since it was already hidden when the
    // first detail page covered it.
    expect(log).toEqual(['detail#4 unload', 'detail#3 unload', 'me#5 load {}', 'me#5 show', 'me#5 ready'])

    log = []
    await go(runtime.switchTab({ url: 'pages/home' }))
    // The same id 2 with a show and no load proves that the kept page came back instead of a new
    // one.
    expect(log).toEqual(['me#5 hide', 'home#2 show'])
    expect(stack.find('[data-route="pages/home"]').text()).toBe('taps 1')
    // Both tab pages keep their frame in the DOM, although getCurrentPages listed only the one in
    // front a moment ago.
    expect(stack.findAll('.page-frame').map((frame) => frame.attributes('data-route'))).toEqual([
      'pages/home',
      'pages/me',
    ])
  })

  it('reLaunch closes every page, tabs included, and leaves the one it opens', async () => {
    mountStack()
    await go(runtime.switchTab({ url: 'pages/home' }))
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    log = []
    await go(runtime.reLaunch({ url: '/pages/login?from=logout' }))
    // The id is 4, not 1: the first login page was closed by switchTab, and a relaunch opens a new
    // page even for a route used before.
    expect(runtime.getCurrentPages()).toEqual([{ id: 4, route: 'pages/login', options: { from: 'logout' } }])
    expect(log).toEqual([
      'detail#3 unload',
      'home#2 unload',
      'login#4 load {"from":"logout"}',
      'login#4 show',
      'login#4 ready',
    ])
  })

  it('redirectTo replaces the top page', async () => {
    mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    log = []
    await go(runtime.redirectTo({ url: 'pages/detail?id=2' }))
    expect(routesOnStack()).toEqual(['pages/login', 'pages/detail'])
    // The login page below logs neither show nor hide, as it does not come to the front in
    // between.
    expect(log).toEqual(['list#2 unload', 'detail#3 load {"id":"2"}', 'detail#3 show', 'detail#3 ready'])
  })

  it('navigateBack from the only page rejects and changes nothing', async () => {
    mountStack()
    await settle(runtime)
    log = []
    await expect(runtime.navigateBack()).rejects.toThrow(Error)
    await expect(runtime.navigateBack({ delta: 3 })).rejects.toThrow(Error)
    expect(routesOnStack()).toEqual(['pages/login'])
    expect(log).toEqual([])
  })

  it('navigateBack with a delta beyond the stack stops at the first page', async () => {
    mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    // Three pages are open, so a delta of 9 closes the upper two and is not an error; only a stack
    // of one page rejects.
    await go(runtime.navigateBack({ delta: 9 }))
    expect(routesOnStack()).toEqual(['pages/login'])
  })

  // The calls are wrapped in functions because this table is built before beforeEach has created a
  // runtime.
  it.each([
    { name: 'navigateTo an unknown route', open: () => runtime.navigateTo({ url: '/pages/nowhere?id=1' }) },
    { name: 'redirectTo an unknown route', open: () => runtime.redirectTo({ url: 'pages/nowhere' }) },
    { name: 'reLaunch an unknown route', open: () => runtime.reLaunch({ url: 'pages/nowhere' }) },
    { name: 'switchTab to an unknown route', open: () => runtime.switchTab({ url: 'pages/nowhere' }) },
    { name: 'navigateTo a tab', open: () => runtime.navigateTo({ url: '/pages/home' }) },
    { name: 'redirectTo a tab', open: () => runtime.redirectTo({ url: 'pages/me' }) },
    { name: 'switchTab to a page that is no tab', open: () => runtime.switchTab({ url: 'pages/detail' }) },
  ])('refuses to $name and opens nothing', async ({ open }) => {
    mountStack()
    await settle(runtime)
    log = []
    await expect(open()).rejects.toThrow(Error)
    // Gives a page opened by mistake the time to write to the log, so that the empty log below
    // means something.
    await settle(runtime)
    expect(routesOnStack()).toEqual(['pages/login'])
    expect(log).toEqual([])
  })
})

describe('pages', () => {
  it('gives two entries of one route their own instance, state and query', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/detail?peer=5' }))
    await go(runtime.navigateTo({ url: 'pages/detail?peer=6' }))
    const frames = stack.findAll('.page-frame')
    // Frame 0 is the login page, so the two detail pages are frames 1 and 2.
    const lower = at(frames, 1)
    const upper = at(frames, 2)
    await upper.find('.tap').trigger('click')
    await upper.find('.tap').trigger('click')
    await go(runtime.navigateBack())
    // Both taps went to the upper page; state shared between the entries would show 2 here.
    expect(lower.text()).toContain('taps 0')
    expect(lower.isVisible()).toBe(true)
    expect(runtime.getCurrentPages().at(-1)?.options).toEqual({ peer: '5' })
  })

  it('keeps the pages below mounted, in sight while the page above comes in and hidden once it has', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    const frames = stack.findAll('.page-frame')
    const login = at(frames, 0)
    const list = at(frames, 1)
    expect([login.isVisible(), list.isVisible()]).toEqual([true, true])
    // The end of the entering animation is fired by hand; until it comes, the page below stays in
    // sight so that no gap shows behind the one moving in.
    await list.trigger('animationend')
    expect([login.isVisible(), list.isVisible()]).toEqual([false, true])
  })

  it('lets only the top page take taps: the page in sight below it is inert until the top page has gone', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    // A boolean attribute counts by being present, even with an empty value, so it is compared
    // with undefined.
    const inert = () => stack.findAll('.page-frame').map((frame) => frame.attributes('inert') !== undefined)
    expect(inert()).toEqual([true, false])
    await go(runtime.navigateBack())
    expect(inert()).toEqual([false])
  })

  it('says once, before its ready, that the first page has mounted: the start picture that stood in for it can go', async () => {
    // The callback is given at creation, so this test needs its own runtime. It has to be
    // installed again before mounting, or the probe pages would still talk to the one from
    // beforeEach.
    runtime = createRuntime({
      routes,
      tabBar,
      entry: 'pages/login',
      system: { platform: 'android', osVersion: '12', appName: 'Zubeo', appVersion: '1.1.84' },
      history: false,
      firstPageMounted: () => log.push('first page mounted'),
    })
    installPlatform({ runtime })
    mountStack()
    await settle(runtime)
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    await go(runtime.switchTab({ url: 'pages/home' }))
    // The pages opened afterwards log their ready, but the first-page message must not come again.
    expect(log.filter((line) => line === 'first page mounted' || line.endsWith('ready'))).toEqual([
      'first page mounted',
      'login#1 ready',
      'detail#2 ready',
      'home#3 ready',
    ])
  })

  it('delivers what the opener sends right after opening, and the answer back', async () => {
    mountStack()
    const answers: unknown[] = []
    // Awaited without settling, so the messages below can be sent before the detail page has
    // registered its listener in onLoad. The channel has to hold them and deliver them in order.
    const { eventChannel } = await runtime.navigateTo({
      url: 'pages/detail',
      events: { answer: (text) => answers.push(text) },
    })
    eventChannel.emit('hello', 'first')
    eventChannel.emit('hello', 'second')
    await settle(runtime)
    expect(log.filter((line) => line.includes('heard'))).toEqual([
      'detail#2 heard first',
      'detail#2 heard second',
    ])
    expect(answers).toEqual(['detail#2 got first', 'detail#2 got second'])
  })

  it('the back key closes the page unless its onBackPress keeps it', async () => {
    mountStack()
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    keepOnBack = true
    // Returns false when the page keeps itself open and true when it is closed. The stack is
    // checked without waiting, so it must have changed by the time the call returns.
    expect(runtime.pressBack()).toBe(false)
    expect(routesOnStack()).toEqual(['pages/login', 'pages/detail'])
    keepOnBack = false
    expect(runtime.pressBack()).toBe(true)
    expect(routesOnStack()).toEqual(['pages/login'])
  })

  it('a pull-down runs onPullDownRefresh and shows the indicator until the page stops it', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    // A function, so that each check reads the text as it is drawn at that moment.
    const head = () => stack.find('[data-route="pages/list"] .van-pull-refresh__head').text()
    runtime.startPullDownRefresh()
    runtime.reachBottom()
    await settle(runtime)
    // Only the last two entries matter; the ones before come from opening the page.
    expect(log.slice(-2)).toEqual(['list#2 pull down', 'list#2 bottom'])
    expect(head()).toContain('加载中')
    runtime.stopPullDownRefresh()
    await settle(runtime)
    expect(head()).toBe('')
  })
})

describe('preloads', () => {
  it("loads a route's page code ahead without opening it; a load that fails is dropped, an unknown route loads nothing", async () => {
    const loaded: string[] = []
    const loader = (path: string, fails = false): RouteDefinition => ({
      ...route(path),
      // Overrides the load taken from route() and notes the path when called, so a load that fails
      // is recorded as well.
      load: () => {
        loaded.push(path)
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(probe(path))
      },
    })
    const preloading = createRuntime({
      routes: [loader('pages/login'), loader('pages/chat'), loader('pages/broken', true)],
      tabBar,
      entry: 'pages/login',
      system: { platform: 'android', osVersion: '12', appName: 'Zubeo', appVersion: '1.1.84' },
      history: false,
    })
    preloading.preloadPage('pages/chat')
    // The rejected load has to be caught inside preloadPage, because Vitest fails a run on an
    // unhandled rejection.
    preloading.preloadPage('pages/broken')
    preloading.preloadPage('pages/none')
    await settle(preloading)
    // The stack of this runtime is not mounted, so even the entry page's code is not loaded; the
    // list holds just the two known preloads.
    expect(loaded).toEqual(['pages/chat', 'pages/broken'])
    expect(preloading.getCurrentPages().map((page) => page.route)).toEqual(['pages/login'])
  })
})

describe('app', () => {
  it('start runs the launch and show hooks before the first page loads; app hide and show follow', async () => {
    const App: Component = {
      setup() {
        // These hooks register during the app's setup, so the app has to be mounted before start()
        // is called.
        onLaunch(() => log.push('app launch'))
        onAppShow(() => log.push('app show'))
        onAppHide(() => log.push('app hide'))
        return () => h(PageStack)
      },
    }
    mount(App, { global: { plugins: [runtime] }, attachTo: document.body })
    runtime.start()
    await settle(runtime)
    runtime.appHide()
    runtime.appShow()
    // Going away hides the page before the app; coming back shows the app before the page.
    expect(log).toEqual([
      'app launch',
      'app show',
      'login#1 load {}',
      'login#1 show',
      'login#1 ready',
      'login#1 hide',
      'app hide',
      'app show',
      'login#1 show',
    ])
  })

  it('hands "newintent" to every handler and keeps the launch info the platform reports', () => {
    const intents: string[] = []
    // The handler reads the launch info when the event fires, so the info set after registering
    // but before firing is what it must see.
    runtime.onPlatformEvent('newintent', () => intents.push(runtime.getLaunchInfo().arguments))
    runtime.setLaunchInfo({ launcher: 'miniProgram', arguments: '0000' })
    runtime.firePlatformEvent('newintent')
    expect(intents).toEqual(['0000'])
    expect(runtime.getLaunchInfo()).toEqual({ launcher: 'miniProgram', arguments: '0000' })
  })
})

describe('page addresses', () => {
  it('hands a JSON text with "&", "#", "%" and Chinese text through pageUrl to onLoad unchanged', async () => {
    // Each of these characters has a meaning in an address: an unencoded "&" would split the
    // value, and "#" would start a fragment.
    const param = JSON.stringify({ name: '小明 & 小红', tag: '#1', rate: '100%', path: 'a=b?c' })
    mountStack()
    await go(runtime.navigateTo({ url: pageUrl('/pages/detail', { param, touserid: 30 }) }))
    // Query values are text, so the number 30 arrives as '30'.
    expect(runtime.getCurrentPages().at(-1)?.options).toEqual({ param, touserid: '30' })
    expect(log).toContain(`detail#2 load ${JSON.stringify({ param, touserid: '30' })}`)
  })

  it.each([
    {
      name: 'an unencoded "%" keeps its raw text',
      url: 'pages/detail?rate=100%&name=a%20b',
      query: { rate: '100%', name: 'a b' },
    },
    { name: 'a key without a value is empty', url: '/pages/detail?flag&x=', query: { flag: '', x: '' } },
    { name: '"=" inside a value stays', url: 'pages/detail?url=a=b', query: { url: 'a=b' } },
  ])('parses a query: $name', async ({ url, query }) => {
    // Nothing is mounted here: the query is already parsed on the stack entry once the navigation
    // resolves. decodeURIComponent throws on the "%" in "100%", so that value keeps its raw text
    // while "a%20b" in the same query is still decoded.
    await runtime.navigateTo({ url })
    expect(runtime.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/detail', options: query })
  })
})

describe('shell', () => {
  it('draws the tab bar under a tab page only, without hidden items, with badges', async () => {
    const stack = mountStack()
    await settle(runtime)
    expect(stack.find('.tab-bar').exists()).toBe(false)

    await go(runtime.switchTab({ url: 'pages/home' }))
    // Position 2 in the configured list is the second item drawn, because the hidden one before it
    // is skipped. Its text then reads as the badge followed by the label.
    runtime.setTabBarBadge(2, '99+')
    await settle(runtime)
    const items = stack.findAll('.van-tabbar-item')
    expect(items.map((item) => item.text())).toEqual(['首页', '99+我的'])
    // The leading slash of the configured icon path is gone, which makes the address relative. The
    // plain icon is used because home is the selected tab.
    expect(at(items, 1).find('img').attributes('src')).toBe('static/tabbar/c.png')

    runtime.showTabBarItem(1)
    runtime.removeTabBarBadge(2)
    await settle(runtime)
    expect(stack.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['首页', '隐藏', '我的'])
  })

  it('a tap on a tab item switches to its tab', async () => {
    const stack = mountStack()
    await go(runtime.switchTab({ url: 'pages/home' }))
    // Here the index counts the drawn items, so 1 is the page "me" and not the hidden item.
    await at(stack.findAll('.van-tabbar-item'), 1).trigger('click')
    await settle(runtime)
    expect(routesOnStack()).toEqual(['pages/me'])
  })

  it('gives a page with a system title a title bar whose back arrow goes back', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    const bar = stack.find('[data-route="pages/detail"] .van-nav-bar')
    expect(bar.text()).toBe('详情')
    await bar.find('.van-nav-bar__left').trigger('click')
    expect(routesOnStack()).toEqual(['pages/login'])
  })

  it('a page changes its own title bar text', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/detail' }))
    // The title is set without naming a page, so it goes to the top one and replaces the title
    // from its route style.
    await runtime.setNavigationBarTitle({ title: '我的通话列表' })
    await settle(runtime)
    expect(stack.find('[data-route="pages/detail"] .van-nav-bar').text()).toBe('我的通话列表')
  })

  it('hands scrolling to onPageScroll and scrolls the top page when asked, no further than its bottom', async () => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    const body = stack.find('[data-route="pages/list"] .page-frame__body')
    body.element.scrollTop = 8
    await body.trigger('scroll')
    expect(log).toContain('list#2 scroll 8')

    // The sizes are defined by hand to give the body a scroll range: 1200 high with 800 in view
    // leaves 400, where the request for 100000 has to stop.
    Object.defineProperty(body.element, 'scrollHeight', { value: 1200 })
    Object.defineProperty(body.element, 'clientHeight', { value: 800 })
    await runtime.pageScrollTo({ scrollTop: 100000, duration: 0 })
    await settle(runtime)
    expect(body.element.scrollTop).toBe(400)
  })

  it.each([
    { name: 'a wheel', event: 'wheel' },
    { name: 'a touch', event: 'touchstart' },
  ])('stops the scroll it was asked for at $name on the page', async ({ event }) => {
    const stack = mountStack()
    await go(runtime.navigateTo({ url: 'pages/list' }))
    const body = stack.find('[data-route="pages/list"] .page-frame__body')
    Object.defineProperty(body.element, 'scrollHeight', { value: 1200 })
    Object.defineProperty(body.element, 'clientHeight', { value: 800 })
    // The duration leaves the scroll still under way when the event arrives.
    await runtime.pageScrollTo({ scrollTop: 100000, duration: 200 })
    await settle(runtime)
    await body.trigger(event)
    // Three frames would be enough for a scroll that was not stopped to move the page away from 0.
    for (let frame = 0; frame < 3; frame += 1) await new Promise(requestAnimationFrame)
    expect(body.element.scrollTop).toBe(0)
  })

  it('tells a tab page every tap on its own item, also while it is in front', async () => {
    const stack = mountStack()
    await go(runtime.switchTab({ url: 'pages/home' }))
    // Home is already in front, so the taps switch nothing; both are still reported, to the same
    // page with id 2.
    await at(stack.findAll('.van-tabbar-item'), 0).trigger('click')
    await at(stack.findAll('.van-tabbar-item'), 0).trigger('click')
    await settle(runtime)
    expect(log.filter((line) => line.endsWith('tab tap'))).toEqual(['home#2 tab tap', 'home#2 tab tap'])
  })
})
