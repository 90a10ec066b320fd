/** One page on the stack: its route and query, its side of the event channel and its lifecycle hooks. */
import { markRaw, ref, type ComponentInternalInstance, type Ref } from 'vue'
import type { EventChannel, PageAnimation, PageQuery, RouteDefinition, SubWindowMotion } from './types'

export interface PageHookMap {
  load: (query: PageQuery) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  pageScroll: (event: PageScrollEvent) => unknown
  /** The page's own tab-bar item was tapped. */
  tabItemTap: () => unknown
  /** The text of the search field in the system title bar changed. */
  searchInput: (event: SearchInputEvent) => unknown
  /** True keeps the page open. */
  backPress: () => boolean | void
}

export type PageHookName = keyof PageHookMap

export interface SearchInputEvent {
  text: string
}

export interface PageScrollEvent {
  /** px scrolled from the top. */
  scrollTop: number
}

/** Where the page was asked to scroll to, and in how many ms. */
export interface ScrollRequest {
  scrollTop: number
  duration: number
}

interface HookRegistration<K extends PageHookName> {
  handler: PageHookMap[K]
  instance: ComponentInternalInstance | null
}

type HookLists = { [K in PageHookName]: HookRegistration<K>[] }

/** How a page opened over another comes in. */
export interface PageEnter {
  animation: Exclude<PageAnimation, 'none'>
  /** In ms. */
  duration: number
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  readonly definition: RouteDefinition
  readonly tab: boolean
  /** The page's side of the channel its opener holds the other side of. */
  readonly channel: EventChannel
  readonly hooks: HookLists
  /** The page component has been set up and its load has run. */
  loaded: boolean
  /** The last of show and hide that the page was told. */
  shown: boolean
  closed: boolean
  /** The pull-down indicator is showing. */
  readonly refreshing: Ref<boolean>
  /** The system title bar's text; the page may change it. */
  readonly title: Ref<string | undefined>
  /** The latest scroll the page asked for; the frame carries it out. */
  readonly scrollRequest: Ref<ScrollRequest | null>
  /** Null for a page that appears without animation: the first page, a tab, a redirect. */
  readonly enter: PageEnter | null
  /** The page is coming in: the page below stays in sight until it has. */
  readonly entering: Ref<boolean>
  /** A sub-window's last move: away, or back in front; null while it never moved. */
  readonly motion: Ref<SubWindowMotion | null>
}

export function createEntry(
  id: number,
  definition: RouteDefinition,
  query: PageQuery,
  tab: boolean,
  channel: EventChannel,
  enter: PageEnter | null = null,
): PageEntry {
  return markRaw({
    id,
    route: definition.path,
    query,
    definition,
    tab,
    channel,
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
      tabItemTap: [],
      searchInput: [],
      backPress: [],
    },
    loaded: false,
    shown: false,
    closed: false,
    refreshing: ref(false),
    title: ref(definition.style.systemTitle),
    scrollRequest: ref(null),
    enter,
    entering: ref(enter !== null),
    motion: ref(null),
  })
}

export function addHook<K extends PageHookName>(
  entry: PageEntry,
  name: K,
  handler: PageHookMap[K],
  instance: ComponentInternalInstance | null,
): () => void {
  const list = entry.hooks[name] as HookRegistration<K>[]
  const registration: HookRegistration<K> = { handler, instance }
  list.push(registration)
  return () => {
    const at = list.indexOf(registration)
    if (at >= 0) list.splice(at, 1)
  }
}

/** A failing hook must not stop the navigation that called it: its error goes to the app's error handler. */
function report(error: unknown, instance: ComponentInternalInstance | null): void {
  const handler = instance?.appContext.config.errorHandler
  if (handler) {
    handler(error, instance.proxy, 'page lifecycle hook')
    return
  }
  queueMicrotask(() => {
    throw error
  })
}

/** Calls a lifecycle handler; neither a throw nor a rejected promise of it reaches the caller. */
export function callHook(
  handler: (...args: never[]) => unknown,
  instance: ComponentInternalInstance | null,
  args: unknown[] = [],
): unknown {
  try {
    const result = (handler as (...given: unknown[]) => unknown)(...args)
    if (result instanceof Promise) result.catch((error: unknown) => report(error, instance))
    return result
  } catch (error) {
    report(error, instance)
    return undefined
  }
}

/** Runs every handler of `name`; gives back what each returned. */
export function runHooks<K extends PageHookName>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<PageHookMap[K]>
): unknown[] {
  const list = [...entry.hooks[name]] as HookRegistration<K>[]
  return list.map(({ handler, instance }) => callHook(handler, instance, args))
}
