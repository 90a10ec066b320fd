/** The page runtime: a stack of pages opened by route, the tab bar, app-wide values and app events. */
import type { Component } from 'vue'
import type { PlatformName } from '@/base/settings'

export type PageQuery = Record<string, string>

export type PageAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'zoom-out' | 'none'

export interface PageStyle {
  /** Title bar drawn by the system with this text; absent when the page draws its own bar. */
  systemTitle?: string
  /** The system title bar is transparent at the top and lets touches through. */
  transparentTitle?: boolean
  /** The system title bar's arrow and title are white, over a dark page. */
  lightTitle?: boolean
  pullDownRefresh?: boolean
  /** Pull-down indicator drawn dark. */
  darkRefreshIndicator?: boolean
  /** The soft keyboard resizes the page. */
  keyboardResize?: boolean
  /** The back gesture closes the page; on unless switched off. */
  backGesture?: boolean
  /** The back key leaves the app on this page. */
  backKeyLeavesApp?: boolean
  /** The page lies transparently over its opener. */
  transparent?: boolean
  backgroundColor?: string
  /** How the page comes in when it is opened over another; new pages slide in from the right. */
  animation?: PageAnimation
  /** In ms; 300 when absent. */
  animationDuration?: number
  /** The system title bar takes the colours of a dark page, its search field too. */
  darkTitle?: boolean
  /** A search field in the system title bar. */
  titleSearch?: { placeholder: string; borderRadius: string }
  /** The page is a sub-window of the page below it under this id: it can be hidden and shown again alive. */
  subWindow?: string
}

/** How a sub-window goes away or comes back, in ms. */
export interface SubWindowMotion {
  animation: 'slide-out-left' | 'slide-in-right'
  duration: number
}

/** What a native view draws over its whole area: a rounded rectangle, or a line of text in its middle. */
export type NativeDrawing =
  | { kind: 'rect'; radius: number; borderWidth: number; color: string; borderColor: string }
  | { kind: 'text'; text: string; size: number; color: string }

/** A view drawn above every page, in px from the window's top left. */
export interface NativeViewOptions {
  id: string
  left: number
  top: number
  width: number
  height: number
  onTap: () => void
}

export interface NativeView {
  draw(drawings: NativeDrawing[]): void
  show(): void
  close(): void
}

/** The window's width and the top of its safe area, in px. */
export interface WindowMetrics {
  screenWidth: number
  safeAreaTop: number
}

export interface RouteDefinition {
  /** Route as written in the table, without a leading "/": "pages/login/index". */
  path: string
  /** Title shown while the page itself is not built. */
  title: string
  native: boolean
  style: PageStyle
  load: () => Promise<Component>
}

export interface TabBarItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
  visible: boolean
}

export interface TabBarDefinition {
  color: string
  selectedColor: string
  height: number
  items: TabBarItem[]
}

export interface PageRecord {
  /** Unique for each stack entry. */
  id: number
  route: string
  options: PageQuery
}

export type ChannelListener = (...args: unknown[]) => void

/** The navigation event channel between an opener and the page it opened. */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: ChannelListener): void
  once(name: string, listener: ChannelListener): void
  off(name: string, listener?: ChannelListener): void
}

export interface NavigateToOptions {
  url: string
  /** Listeners on the opener's side of the event channel. */
  events?: Record<string, ChannelListener>
  /** Overrides the route's own animation; a type the runtime does not know slides in from the right. */
  animationType?: string
  animationDuration?: number
}

/** Runs after a successful call of the intercepted operation. */
export interface Interceptor {
  success?: () => void
}

export type InterceptedApi = 'switchTab'

export interface UrlOptions {
  url: string
}

export interface SystemInfo {
  platform: PlatformName
  osVersion: string
  appName: string
  appVersion: string
}

export interface LaunchInfo {
  /** Who launched the app: "miniProgram" when a mini program did. */
  launcher: string
  /** The launch argument text. */
  arguments: string
}

export interface AppInstance {
  globalData: Record<string, unknown>
}

export type PlatformEventName = 'newintent'

export interface PlatformRuntime {
  navigateTo(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }>
  redirectTo(options: UrlOptions): Promise<void>
  reLaunch(options: UrlOptions): Promise<void>
  switchTab(options: UrlOptions): Promise<void>
  /** Rejects when there is no page to go back to; it always settles. */
  navigateBack(options?: { delta?: number }): Promise<void>
  /** The back key, the back gesture or a title bar's arrow: asks the top page's onBackPress, then goes back. True when a page closed. */
  pressBack(): boolean
  getCurrentPages(): PageRecord[]
  /** Loads a route's page code ahead of its opening, where a page is likely to open it next; opens nothing. */
  preloadPage(route: string): void
  /** The opened page's side of the channel its opener created; call during the page's setup. */
  getOpenerEventChannel(): EventChannel
  /** Ends the pull-down refresh that onPullDownRefresh began. */
  stopPullDownRefresh(): void
  /** Hides the sub-window `id`: it slides away and lives on, and the page below comes to the front. */
  hideSubWindow(id: string, motion: SubWindowMotion): void
  /** Brings the hidden sub-window `id` back to the front. */
  showSubWindow(id: string, motion: SubWindowMotion): void
  createNativeView(options: NativeViewOptions): NativeView
  getWindowMetrics(): WindowMetrics
  /** The top page's system title bar text. */
  setNavigationBarTitle(options: { title: string }): Promise<void>
  /** Scrolls the top page to `scrollTop` px in `duration` ms. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void>

  showTabBarItem(index: number): void
  hideTabBarItem(index: number): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  setAppBadge(count: number): void

  getApp(): AppInstance
  getSystemInfoSync(): SystemInfo
  setKeepScreenOn(on: boolean): Promise<void>
  getLaunchInfo(): LaunchInfo
  onPlatformEvent(name: PlatformEventName, handler: () => void): void
  /** Restarts the whole app. */
  restart(): void
  addInterceptor(api: InterceptedApi, interceptor: Interceptor): void
  removeInterceptor(api: InterceptedApi, interceptor: Interceptor): void
}
