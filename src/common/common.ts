/**
 * Plain helpers every page uses: toast, modal, the page openers and the app's time formats. The app opens,
 * switches and leaves pages through this module only; the runtime's own operations stay behind it.
 */
import { platform } from '@/platform'
import type { ModalAnswer, ModalOptions, ToastOptions } from '@/platform/ui'
import type { EventChannel, NavigateToOptions, UrlOptions } from '@/platform/runtime/types'
import { looseEquals } from '@/base/loose'

const TEXT_TOAST_DURATION = 2000

/**
 * The one toast helper: a text toasts for 2000 ms without icon; options go to the kit unchanged. `then` runs when the toast's time is
 * up. A toast with neither text nor icon would be an empty box: it is not shown, and `then` still runs.
 */
export function toast(message: string | ToastOptions, then?: () => void): void {
  const options: ToastOptions =
    typeof message === 'string' ? { title: message, icon: 'none', duration: TEXT_TOAST_DURATION } : message
  if (options.title || (options.icon && options.icon !== 'none')) platform.ui.showToast(options)
  // A timer, not the toast's own end: a later toast that replaces this one must not cancel `then`.
  if (then) setTimeout(then, options.duration ?? 0)
}

export interface ShowModalOptions extends ModalOptions {
  success?: (answer: ModalAnswer) => void
}

export function showModal(options: ShowModalOptions): void {
  const { success, ...modal } = options
  // Nobody waits on this promise: a modal that could not show, or a callback that throws, ends here.
  platform.ui
    .showModal(modal)
    .then((answer) => success?.(answer))
    .catch(() => undefined)
}

/**
 * The one page opener: `url` is a route name from app/routeNames.ts, `pageUrl(route, query)` when the page
 * takes a query, or an address the server sent, as it came. Without `url` it opens nothing and throws.
 */
export function openWin(options: NavigateToOptions): Promise<{ eventChannel: EventChannel }> {
  if (!options?.url) throw new Error('option.url not')
  return platform.runtime.navigateTo(options)
}

/**
 * Opens a page and waits for nothing: a page that cannot open is written to the error log. For a caller that
 * needs the opened page's channel, or to act on a failure, there is `openWin`.
 */
export function openPage(target: string | NavigateToOptions): void {
  const options = typeof target === 'string' ? { url: target } : target
  // The route alone: a query may carry what the log must not keep.
  const route = String(options.url ?? '').split('?')[0]
  const failed = (error: unknown): void =>
    platform.log.error(`openPage ${route}: ${error instanceof Error ? error.message : String(error)}`)
  try {
    openWin(options).catch(failed)
  } catch (error) {
    failed(error)
  }
}

/** Shows the tab page at `url`; every page above the tabs closes. */
export function openTab(options: UrlOptions): Promise<void> {
  return platform.runtime.switchTab(options)
}

/** Puts the page at `url` in place of the top one. */
export function redirect(options: UrlOptions): Promise<void> {
  return platform.runtime.redirectTo(options)
}

/** Closes every page, tabs included, and opens `url` as the only one. */
export function relaunch(options: UrlOptions): Promise<void> {
  return platform.runtime.reLaunch(options)
}

/*
 * Two backs, on purpose. `pressBack` is the back a person takes (a back arrow or button, as the back key and
 * the system title bar do): it asks the page's onBackPress, which may keep the page open. `goBack` is a page
 * closing itself once its work is done (a close control, a timeout, a failure): it asks nothing.
 */

export function pressBack(): void {
  platform.runtime.pressBack()
}

/** From the only page there is nowhere to go, and nothing happens. */
export function goBack(): Promise<void> {
  return platform.runtime.navigateBack().catch(() => undefined)
}

/** Back one page when the top page's route contains `route`; otherwise back to the first page. Never rejects. */
export function closeCurrPage(route?: string): Promise<void> {
  const pages = platform.runtime.getCurrentPages()
  const top = pages[pages.length - 1]
  const delta = route && top?.route.includes(route) ? 1 : pages.length
  return platform.runtime.navigateBack({ delta }).catch(() => undefined)
}

const twoDigits = (part: number): string => String(part).padStart(2, '0')

/** Local date and time of a ms time: type 1 the time, type 2 the date, otherwise both. */
export function timestampTranDate(time: number | string, type?: number | string): string {
  const moment = new Date(Number(time))
  const date = [moment.getFullYear(), twoDigits(moment.getMonth() + 1), twoDigits(moment.getDate())].join('-')
  const clock = [moment.getHours(), moment.getMinutes(), moment.getSeconds()].map(twoDigits).join(':')
  if (looseEquals(type, 1)) return clock
  if (looseEquals(type, 2)) return date
  return `${date} ${clock}`
}
