/** The page runtime: a stack of pages as on a phone, the tab bar, app-wide values and app events. */
import {
  defineAsyncComponent,
  getCurrentInstance,
  inject,
  reactive,
  type App,
  type Component,
  type ComponentInternalInstance,
} from 'vue'
import { createChannelPair } from './channel'
import { ENTRY_KEY, RUNTIME_KEY } from './context'
import {
  callHook,
  createEntry,
  runHooks,
  type PageEnter,
  type PageEntry,
  type PageHookMap,
  type PageHookName,
} from './entry'
import { addressInHash, createHistorySync, type HistorySync } from './history'
import { parsePageUrl, type PageAddress } from './url'
import type { KeepScreenOn } from './wakeLock'
import { coveredArea, type ViewportSource, type VisibleArea } from './visualViewport'
import type {
  AppInstance,
  EventChannel,
  InterceptedApi,
  Interceptor,
  LaunchInfo,
  NativeDrawing,
  NativeView,
  NativeViewOptions,
  NavigateToOptions,
  PageQuery,
  PageRecord,
  PlatformEventName,
  PlatformRuntime,
  RouteDefinition,
  SystemInfo,
  TabBarDefinition,
  TabBarItem,
  UrlOptions,
  WindowMetrics,
} from './types'

export interface RuntimeOptions {
  routes: RouteDefinition[]
  tabBar: TabBarDefinition
  /** The route of the first page. */
  entry: string
  system: SystemInfo
  launch?: LaunchInfo
  /** Mirror the stack in the browser's address and history (the browser app; tests run without). */
  history: boolean
  /** How the screen is kept on; without it the runtime only records the calls. */
  keepScreenOn?: KeepScreenOn
  /**
   * Whether the browser's address may open this route; where it may not, the entry page opens instead.
   * Every route may when absent.
   */
  opensFromAddress?: (route: string) => boolean
  /** What the soft keyboard leaves visible; without it the keyboard never covers anything. */
  viewport?: ViewportSource | null
  /** Called once, when the first page has mounted: it stands in the place of what the start drew without it. */
  firstPageMounted?: () => void
}

export interface TabBarItemState extends TabBarItem {
  /** Text of the badge; null when the item has none. */
  badge: string | null
}

export interface RuntimeState {
  /** The open pages, the first page first; a tab page can only be the first. */
  stack: PageEntry[]
  /** Tab pages opened so far: they stay mounted until a relaunch. */
  tabPages: PageEntry[]
  tabItems: TabBarItemState[]
  appBadge: number
  appVisible: boolean
  /** The part of the window above the soft keyboard; null while no keyboard covers it. */
  visibleArea: VisibleArea | null
  /** Sub-windows that were hidden: off the stack, still alive. */
  hiddenWindows: PageEntry[]
  /** The native views shown above the pages. */
  nativeViews: NativeViewState[]
}

/** A native view as the shell draws it. */
export interface NativeViewState {
  options: NativeViewOptions
  drawings: NativeDrawing[]
  shown: boolean
}

export interface RuntimeRecords {
  /** Every setKeepScreenOn call, in order. */
  keepScreenOn: boolean[]
  restarts: number
}

export type AppHookName = 'launch' | 'show' | 'hide'

interface AppHook {
  handler: () => unknown
  instance: ComponentInternalInstance | null
}

export interface Runtime extends PlatformRuntime {
  readonly tabBar: TabBarDefinition
  readonly state: RuntimeState
  readonly records: RuntimeRecords
  /** Vue plugin: makes the runtime reachable for the shell and the app hooks. */
  install(app: App): void
  /** Launches the app: the app's launch and show hooks, and the browser history when mirrored. */
  start(): void
  setSystemInfo(info: Partial<SystemInfo>): void
  setLaunchInfo(info: LaunchInfo): void
  firePlatformEvent(name: PlatformEventName): void
  appShow(): void
  appHide(): void
  /** Pulls the top page down as a person would. */
  startPullDownRefresh(): void
  /** The top page scrolled to its bottom. */
  reachBottom(): void
  /** Resolves once no page component is loading. */
  idle(): Promise<void>

  /** For the shell: the component of a route, loaded on first use. */
  pageComponent(definition: RouteDefinition): Component
  /** For the shell: the page component has been set up (load, then show) and mounted (ready). */
  pageSetUp(entry: PageEntry): void
  pageMounted(entry: PageEntry): void
  pullDownRefresh(entry: PageEntry): void
  reachedBottom(entry: PageEntry): void
  pageScrolled(entry: PageEntry, scrollTop: number): void
  /** For the shell: a tab-bar item was tapped; its page hears it once it has loaded. */
  tabItemTapped(route: string): void
  /** For the shell: the text of a page's title-bar search field changed. */
  searchInputChanged(entry: PageEntry, text: string): void
  addAppHook(
    name: AppHookName,
    handler: () => unknown,
    instance: ComponentInternalInstance | null,
  ): () => void
}

/** The window's width, and the top inset that a notch or a status bar takes, as the page's CSS sees it. */
function windowMetrics(): WindowMetrics {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.append(probe)
  const safeAreaTop = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return { screenWidth: window.innerWidth, safeAreaTop }
}

const refuse = (message: string): Promise<never> => Promise.reject(new Error(message))

const ENTER_ANIMATIONS: readonly PageEnter['animation'][] = [
  'slide-in-right',
  'slide-in-bottom',
  'fade-in',
  'zoom-out',
]
const DEFAULT_ANIMATION_DURATION = 300

/** How a page opened over another comes in: the opener's choice, else the route's, else from the right. */
function enterOf(definition: RouteDefinition, navigate: NavigateToOptions): PageEnter | null {
  const type = navigate.animationType ?? definition.style.animation
  if (type === 'none') return null
  const animation = ENTER_ANIMATIONS.find((known) => known === type) ?? 'slide-in-right'
  const duration =
    navigate.animationDuration ?? definition.style.animationDuration ?? DEFAULT_ANIMATION_DURATION
  return { animation, duration }
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const definitions = new Map(options.routes.map((definition) => [definition.path, definition]))
  const tabRoutes = new Set(options.tabBar.items.map((item) => item.route))
  const components = new Map<string, Component>()
  const loading = new Set<Promise<unknown>>()
  const appHooks: Record<AppHookName, AppHook[]> = { launch: [], show: [], hide: [] }
  const platformHandlers: Record<PlatformEventName, (() => void)[]> = { newintent: [] }
  const interceptors: Record<InterceptedApi, Interceptor[]> = { switchTab: [] }
  const globalData = reactive<Record<string, unknown>>({})
  const app: AppInstance = { globalData }
  let system: SystemInfo = { ...options.system }
  let launch: LaunchInfo = options.launch ?? { launcher: '', arguments: '' }
  let nextId = 1
  let started = false
  let anyPageMounted = false
  // The page whose hooks are running, for getOpenerEventChannel called inside them.
  let running: PageEntry | null = null

  const state: RuntimeState = reactive({
    stack: [],
    tabPages: [],
    tabItems: options.tabBar.items.map((item) => ({ ...item, badge: null })),
    appBadge: 0,
    appVisible: true,
    visibleArea: null,
    hiddenWindows: [],
    nativeViews: [],
  })
  const viewport = options.viewport
  viewport?.onChange(() => {
    state.visibleArea = coveredArea(viewport)
  })
  const records: RuntimeRecords = reactive({ keepScreenOn: [], restarts: 0 })

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  function run<K extends PageHookName>(
    entry: PageEntry,
    name: K,
    ...args: Parameters<PageHookMap[K]>
  ): unknown[] {
    const outer = running
    running = entry
    try {
      return runHooks(entry, name, ...args)
    } finally {
      running = outer
    }
  }

  function runAppHooks(name: AppHookName): void {
    for (const { handler, instance } of [...appHooks[name]]) callHook(handler, instance)
  }

  function show(entry: PageEntry | undefined): void {
    if (!entry || !entry.loaded || entry.shown || entry.closed) return
    if (entry !== top() || !state.appVisible) return
    entry.shown = true
    run(entry, 'show')
  }

  function hide(entry: PageEntry | undefined): void {
    if (!entry || !entry.loaded || !entry.shown) return
    entry.shown = false
    run(entry, 'hide')
  }

  function close(entry: PageEntry): void {
    if (entry.closed) return
    entry.closed = true
    if (entry.loaded) run(entry, 'unload')
    if (entry.tab) state.tabPages = state.tabPages.filter((page) => page !== entry)
  }

  /** The sub-window `id` slides away: off the stack, still mounted; the page below is in front again. */
  function hideSubWindow(id: string, duration: number): void {
    const entry = state.stack.find((page) => page.definition.style.subWindow === id)
    if (!entry || state.stack.length <= 1) return
    hide(entry)
    entry.motion.value = { animation: 'slide-out-left', duration }
    state.stack = state.stack.filter((page) => page !== entry)
    state.hiddenWindows = [...state.hiddenWindows, entry]
    show(top())
    syncHistory()
  }

  function showSubWindow(id: string, duration: number): void {
    const entry = state.hiddenWindows.find((page) => page.definition.style.subWindow === id)
    if (!entry) return
    hide(top())
    state.hiddenWindows = state.hiddenWindows.filter((page) => page !== entry)
    entry.motion.value = { animation: 'slide-in-right', duration }
    state.stack = [...state.stack, entry]
    show(entry)
    syncHistory()
  }

  function createNativeView(options: NativeViewOptions): NativeView {
    const view: NativeViewState = reactive({ options, drawings: [], shown: false })
    state.nativeViews = [...state.nativeViews, view]
    return {
      draw(drawings: NativeDrawing[]) {
        view.drawings = [...drawings]
      },
      show() {
        view.shown = true
      },
      close() {
        state.nativeViews = state.nativeViews.filter((known) => known !== view)
      },
    }
  }

  function closeFromTop(entries: PageEntry[]): void {
    for (const entry of [...entries].reverse()) close(entry)
  }

  function create(
    definition: RouteDefinition,
    query: PageQuery,
    channel: EventChannel,
    enter: PageEnter | null = null,
  ): PageEntry {
    const entry = createEntry(nextId, definition, query, tabRoutes.has(definition.path), channel, enter)
    nextId += 1
    if (entry.tab) state.tabPages = [...state.tabPages, entry]
    return entry
  }

  interface Target {
    definition: RouteDefinition
    query: PageQuery
  }

  function lookup(api: string, { route, query }: PageAddress): Target | Error {
    const definition = definitions.get(route)
    if (!definition) return new Error(`${api}: "${route}" is not a page of the route table`)
    return { definition, query }
  }

  const target = (api: string, url: string): Target | Error => lookup(api, parsePageUrl(url ?? ''))

  let browserHistory: HistorySync | null = null
  const syncHistory = (): void => browserHistory?.sync()

  function reLaunchTo(...targets: Target[]): void {
    closeFromTop(state.stack)
    closeFromTop(state.hiddenWindows)
    state.hiddenWindows = []
    closeFromTop(state.tabPages)
    state.stack = targets.map(({ definition, query }) => create(definition, query, createChannelPair().page))
    syncHistory()
  }

  function back(delta: number): void {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
    const closing = state.stack.slice(state.stack.length - steps)
    state.stack = state.stack.slice(0, state.stack.length - steps)
    closeFromTop(closing)
    show(top())
    syncHistory()
  }

  function pressBack(): boolean {
    const page = top()
    const kept = page ? run(page, 'backPress').some((answer) => answer === true) : false
    if (kept || state.stack.length <= 1) {
      syncHistory()
      return false
    }
    back(1)
    return true
  }

  function entryTarget(): Target {
    const found = target('start', options.entry)
    if (found instanceof Error) throw found
    return found
  }

  /** The page an address names, when it names one that it may open; else the entry page. */
  function addressTarget(address: PageAddress): Target {
    const found = lookup('open', address)
    if (found instanceof Error) return entryTarget()
    const opens = options.opensFromAddress?.(found.definition.path) ?? true
    return opens ? found : entryTarget()
  }

  /** As on a phone the app starts on the entry page: a page the address names opens above it, a tab alone. */
  function startTargets(): Target[] {
    const address = options.history ? addressInHash(window.location.hash) : null
    const named = address ? addressTarget(address) : entryTarget()
    const alone = named.definition.path === options.entry || tabRoutes.has(named.definition.path)
    return alone ? [named] : [entryTarget(), named]
  }

  // The first pages are on the stack from the start; they load once the shell draws them.
  reLaunchTo(...startTargets())

  const runtime: Runtime = {
    tabBar: options.tabBar,
    state,
    records,

    install(vueApp) {
      vueApp.provide(RUNTIME_KEY, runtime)
    },

    start() {
      if (started) return
      started = true
      runAppHooks('launch')
      runAppHooks('show')
      if (!options.history) return
      browserHistory = createHistorySync({
        pages: () => state.stack.map(({ route, query }): PageAddress => ({ route, query })),
        back: (steps) => {
          if (steps === 1) pressBack()
          else back(steps)
        },
        open: (address) => reLaunchTo(addressTarget(address)),
      })
      browserHistory.start()
    },

    navigateTo(navigate: NavigateToOptions) {
      const found = target('navigateTo', navigate.url)
      if (found instanceof Error) return Promise.reject(found)
      if (tabRoutes.has(found.definition.path)) {
        return refuse(`navigateTo: "${found.definition.path}" is a tab page; switch to it with switchTab`)
      }
      const channel = createChannelPair()
      for (const [name, listener] of Object.entries(navigate.events ?? {})) channel.opener.on(name, listener)
      const below = top()
      const page = create(found.definition, found.query, channel.page, enterOf(found.definition, navigate))
      state.stack = [...state.stack, page]
      hide(below)
      syncHistory()
      return Promise.resolve({ eventChannel: channel.opener })
    },

    redirectTo({ url }: UrlOptions) {
      const found = target('redirectTo', url)
      if (found instanceof Error) return Promise.reject(found)
      if (tabRoutes.has(found.definition.path)) {
        return refuse(`redirectTo: "${found.definition.path}" is a tab page; switch to it with switchTab`)
      }
      const replaced = top()
      const page = create(found.definition, found.query, createChannelPair().page)
      state.stack = [...state.stack.slice(0, -1), page]
      if (replaced) close(replaced)
      syncHistory()
      return Promise.resolve()
    },

    reLaunch({ url }: UrlOptions) {
      const found = target('reLaunch', url)
      if (found instanceof Error) return Promise.reject(found)
      reLaunchTo(found)
      return Promise.resolve()
    },

    switchTab({ url }: UrlOptions) {
      const found = target('switchTab', url)
      if (found instanceof Error) return Promise.reject(found)
      const route = found.definition.path
      if (!tabRoutes.has(route)) return refuse(`switchTab: "${route}" is not a tab page`)
      closeFromTop(state.stack.filter((page) => !page.tab))
      const current = state.stack.find((page) => page.tab)
      const tab =
        state.tabPages.find((page) => page.route === route) ??
        create(found.definition, {}, createChannelPair().page)
      state.stack = [tab]
      if (current !== tab) hide(current)
      show(tab)
      syncHistory()
      for (const interceptor of [...interceptors.switchTab]) interceptor.success?.()
      return Promise.resolve()
    },

    navigateBack(request?: { delta?: number }) {
      if (state.stack.length <= 1) return refuse('navigateBack: there is no page to go back to')
      back(request?.delta ?? 1)
      return Promise.resolve()
    },

    getCurrentPages(): PageRecord[] {
      return state.stack.map(({ id, route, query }) => ({ id, route, options: { ...query } }))
    },

    getOpenerEventChannel() {
      const own = getCurrentInstance() ? inject(ENTRY_KEY, null) : null
      const page = own ?? running ?? top()
      if (!page) throw new Error('getOpenerEventChannel: no page is open')
      return page.channel
    },

    showTabBarItem(index) {
      const item = state.tabItems[index]
      if (item) item.visible = true
    },
    hideTabBarItem(index) {
      const item = state.tabItems[index]
      if (item) item.visible = false
    },
    setTabBarBadge(index, text) {
      const item = state.tabItems[index]
      if (item) item.badge = text
    },
    removeTabBarBadge(index) {
      const item = state.tabItems[index]
      if (item) item.badge = null
    },
    setAppBadge(count) {
      state.appBadge = count
    },

    getApp: () => app,
    getSystemInfoSync: () => ({ ...system }),
    hideSubWindow: (id, { duration }) => hideSubWindow(id, duration),
    showSubWindow: (id, { duration }) => showSubWindow(id, duration),
    createNativeView,
    getWindowMetrics: windowMetrics,
    setSystemInfo(info) {
      system = { ...system, ...info }
    },

    setKeepScreenOn(on) {
      records.keepScreenOn.push(on)
      return options.keepScreenOn ? options.keepScreenOn(on) : Promise.resolve()
    },

    getLaunchInfo: () => ({ ...launch }),
    setLaunchInfo(info) {
      launch = { ...info }
    },

    onPlatformEvent(name, handler) {
      platformHandlers[name].push(handler)
    },
    firePlatformEvent(name) {
      for (const handler of [...platformHandlers[name]]) handler()
    },

    restart() {
      records.restarts += 1
      browserHistory?.reloadAt(options.entry)
    },

    addInterceptor(api, interceptor) {
      interceptors[api].push(interceptor)
    },
    removeInterceptor(api, interceptor) {
      interceptors[api] = interceptors[api].filter((known) => known !== interceptor)
    },

    appShow() {
      state.appVisible = true
      runAppHooks('show')
      show(top())
    },
    appHide() {
      state.appVisible = false
      hide(top())
      runAppHooks('hide')
    },

    pressBack,

    startPullDownRefresh() {
      const page = top()
      if (page) runtime.pullDownRefresh(page)
    },
    stopPullDownRefresh() {
      for (const page of [...state.tabPages, ...state.stack]) page.refreshing.value = false
    },
    setNavigationBarTitle({ title }) {
      const page = top()
      if (page) page.title.value = title
      return Promise.resolve()
    },
    pageScrollTo({ scrollTop, duration = 300 }) {
      const page = top()
      if (page) page.scrollRequest.value = { scrollTop, duration }
      return Promise.resolve()
    },
    reachBottom() {
      const page = top()
      if (page) runtime.reachedBottom(page)
    },

    preloadPage(route) {
      // The opening loads the page itself: a preload that fails is dropped.
      definitions
        .get(route)
        ?.load()
        .catch(() => undefined)
    },

    async idle() {
      while (loading.size > 0) await Promise.allSettled([...loading])
    },

    pageComponent(definition) {
      const known = components.get(definition.path)
      if (known) return known
      const component = defineAsyncComponent(() => {
        const load = definition.load()
        loading.add(load)
        const done = () => loading.delete(load)
        load.then(done, done)
        return load
      })
      components.set(definition.path, component)
      return component
    },

    pageSetUp(entry) {
      if (entry.loaded || entry.closed) return
      entry.loaded = true
      run(entry, 'load', { ...entry.query })
      show(entry)
    },
    pageMounted(entry) {
      if (!anyPageMounted) {
        anyPageMounted = true
        options.firstPageMounted?.()
      }
      if (entry.loaded && !entry.closed) run(entry, 'ready')
    },
    pullDownRefresh(entry) {
      if (!entry.loaded || entry.closed) return
      entry.refreshing.value = true
      run(entry, 'pullDownRefresh')
    },
    reachedBottom(entry) {
      if (entry.loaded && !entry.closed) run(entry, 'reachBottom')
    },
    pageScrolled(entry, scrollTop) {
      if (entry.loaded && !entry.closed) run(entry, 'pageScroll', { scrollTop })
    },
    searchInputChanged(entry, text) {
      if (entry.loaded && !entry.closed) run(entry, 'searchInput', { text })
    },
    tabItemTapped(route) {
      const page = state.tabPages.find((tab) => tab.route === route)
      if (page?.loaded && !page.closed) run(page, 'tabItemTap')
    },

    addAppHook(name, handler, instance) {
      const list = appHooks[name]
      const hook: AppHook = { handler, instance }
      list.push(hook)
      return () => {
        const at = list.indexOf(hook)
        if (at >= 0) list.splice(at, 1)
      }
    },
  }
  return runtime
}
