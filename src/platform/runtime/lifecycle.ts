/** Lifecycle composables: page hooks for page components, app hooks for the app component. */
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { ENTRY_KEY, useRuntime } from './context'
import {
  addHook,
  type PageHookMap,
  type PageHookName,
  type PageScrollEvent,
  type SearchInputEvent,
} from './entry'
import type { AppHookName } from './runtime'
import type { PageQuery } from './types'

function usePageHook<K extends PageHookName>(name: K, handler: PageHookMap[K]): void {
  const entry = inject(ENTRY_KEY, null)
  if (!entry) throw new Error(`page hook "${name}" used outside the setup of a page`)
  const remove = addHook(entry, name, handler, getCurrentInstance())
  // A component inside the page that goes away takes its hooks with it.
  onBeforeUnmount(remove)
}

export const onLoad = (handler: (query: PageQuery) => unknown): void => usePageHook('load', handler)
export const onShow = (handler: () => unknown): void => usePageHook('show', handler)
export const onHide = (handler: () => unknown): void => usePageHook('hide', handler)
export const onReady = (handler: () => unknown): void => usePageHook('ready', handler)
export const onUnload = (handler: () => unknown): void => usePageHook('unload', handler)
/** The indicator stays until the page calls `platform.runtime.stopPullDownRefresh()`. */
export const onPullDownRefresh = (handler: () => unknown): void => usePageHook('pullDownRefresh', handler)
export const onReachBottom = (handler: () => unknown): void => usePageHook('reachBottom', handler)
export const onPageScroll = (handler: (event: PageScrollEvent) => unknown): void =>
  usePageHook('pageScroll', handler)
/** Every tap on the page's own tab-bar item, also while the page is in front. */
export const onTabItemTap = (handler: () => unknown): void => usePageHook('tabItemTap', handler)
/** Every change of the text in the system title bar's search field. */
export const onNavigationBarSearchInputChanged = (handler: (event: SearchInputEvent) => unknown): void =>
  usePageHook('searchInput', handler)
/** Return true to keep the page open. */
export const onBackPress = (handler: () => boolean | void): void => usePageHook('backPress', handler)

function useAppHook(name: AppHookName, handler: () => unknown): void {
  const runtime = useRuntime(`app hook "${name}"`)
  const remove = runtime.addAppHook(name, handler, getCurrentInstance())
  onBeforeUnmount(remove)
}

export const onLaunch = (handler: () => unknown): void => useAppHook('launch', handler)
export const onAppShow = (handler: () => unknown): void => useAppHook('show', handler)
export const onAppHide = (handler: () => unknown): void => useAppHook('hide', handler)
