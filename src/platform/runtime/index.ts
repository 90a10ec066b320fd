/** The page runtime: createRuntime, the page address helpers and the lifecycle composables. */
export { createRuntime } from './runtime'
export type {
  AppHookName,
  Runtime,
  RuntimeOptions,
  RuntimeRecords,
  RuntimeState,
  TabBarItemState,
} from './runtime'
export type { PageEntry, PageScrollEvent } from './entry'
export * from './types'
export { pageUrl, parsePageUrl, parseQuery, safeDecode } from './url'
export {
  onAppHide,
  onAppShow,
  onBackPress,
  onHide,
  onLaunch,
  onLoad,
  onNavigationBarSearchInputChanged,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
} from './lifecycle'
