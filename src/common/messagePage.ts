/** Openers of the chat, notice, call and web pages: which page, its query, and the permissions a call needs. */
import { platform } from '@/platform'
import { pageUrl } from '@/platform/runtime/url'
import { STORAGE_USER_KEY } from '@/base/storageKeys'
import { looseEquals } from '@/base/loose'
import { openPage, openWin, showModal, toast } from './common'
import { requPermissionAll, type PermissionKind } from './permission'
import { tapGuard, type TapGuard } from './tapGuard'
import { isNothing, isRecord } from '@/base/is'
import {
  BROWSER_PAGE,
  CHAT_PAGE,
  SERVICE_CHAT_PAGE,
  SYSTEM_CHAT_PAGE,
  VIDEO_CALL_PAGE,
  VOICE_CALL_PAGE,
  WATCH_TOGETHER_PAGE,
} from '@/app/routeNames'

export type UserId = string | number

/** Where a chat or call was opened from: 0 a list (or the caller of a call), 1 a profile (or the callee), 4 a web page. */
export type OpenSource = string | number

/** What the web page host receives from its opener under "acceptDataFromOpenerPage". */
export interface BrowserHandOver {
  url: string
  /** The page is one of the app's own server pages. */
  innerPage: boolean
  showBar: boolean
}

export const HAND_OVER_EVENT = 'acceptDataFromOpenerPage'

const SERVICE_USER_ID = 30

function signedInUserId(): unknown {
  const stored: unknown = platform.storage.getStorageSync(STORAGE_USER_KEY)
  return isRecord(stored) ? stored.id : undefined
}

/** The service account's chat is its own page, both for a user writing to it and for the service account itself. */
function isServiceChat(touserid: UserId): boolean {
  return parseInt(String(touserid), 10) === SERVICE_USER_ID || looseEquals(signedInUserId(), SERVICE_USER_ID)
}

export function openSession(touserid?: UserId, source: OpenSource = 0, param = ''): void {
  if (isNothing(touserid)) throw new Error('not touserid')
  const route = isServiceChat(touserid) ? SERVICE_CHAT_PAGE : CHAT_PAGE
  openPage(pageUrl(route, { touserid: String(touserid), source: String(source), param }))
}

/** Loads the chat page's code ahead where a chat is likely to be opened next, so that it opens without waiting for it. */
export function preloadChat(): void {
  platform.runtime.preloadPage(CHAT_PAGE)
}

export function openSystem(touserid?: UserId, source: OpenSource = 0): void {
  if (isNothing(touserid)) throw new Error('not touserid')
  openPage(pageUrl(SYSTEM_CHAT_PAGE, { touserid: String(touserid), source: String(source) }))
}

/** The notices of the system sender 1. */
export function openBroadcast(): void {
  openSystem(1, 1)
}

interface CallKind {
  route: string
  permissions: PermissionKind[]
  refusal: string
}

const VIDEO_CALL: CallKind = {
  route: VIDEO_CALL_PAGE,
  permissions: ['camera', 'audio'],
  refusal: '视频通话需要麦克风、摄像头权限',
}

const VOICE_CALL: CallKind = {
  route: VOICE_CALL_PAGE,
  permissions: ['audio'],
  refusal: '语音通话需要麦克风权限666',
}

const CALL_PAGES = [VIDEO_CALL_PAGE, VOICE_CALL_PAGE]

const callPageOpen = (): boolean =>
  platform.runtime.getCurrentPages().some(({ route }) => CALL_PAGES.includes(route))

/** The one guard of every call a user places, kept with the app: an app started afresh has no tap behind it. */
const callerGuards = new WeakMap<object, TapGuard>()

function callerGuard(): TapGuard {
  const app = platform.runtime.getApp()
  const guard = callerGuards.get(app) ?? tapGuard()
  callerGuards.set(app, guard)
  return guard
}

async function openCallPage(
  kind: CallKind,
  touserid: UserId,
  source?: OpenSource,
  param?: string,
): Promise<false | void> {
  // A second call page over the first would place a second call, charged apart.
  if (callPageOpen()) return
  if (platform.runtime.getSystemInfoSync().platform === 'android') {
    const { allcounterpoise } = await requPermissionAll(kind.permissions)
    if (!allcounterpoise) {
      const side = looseEquals(source, 0) ? '发起' : '接受'
      showModal({ title: '权限申请', content: side + kind.refusal, showCancel: false })
      return false
    }
  }
  await openWin({
    url: pageUrl(kind.route, {
      touserid: String(touserid),
      source: String(source ?? ''),
      param: param ?? '',
    }),
  })
}

/**
 * Resolves false when a permission was refused (the call page stays closed), else with nothing. A call the user
 * places (source 0) is one per tap; a call page never opens while another one is in the stack.
 */
async function openCall(
  kind: CallKind,
  touserid?: UserId,
  source?: OpenSource,
  param?: string,
): Promise<false | void> {
  if (isNothing(touserid)) throw new Error('not touserid')
  const open = (): Promise<false | void> => openCallPage(kind, touserid, source, param)
  if (looseEquals(source, 0)) return callerGuard()(open)
  return open()
}

export function callVideo(touserid?: UserId, source?: OpenSource, param?: string): Promise<false | void> {
  return openCall(VIDEO_CALL, touserid, source, param)
}

export function callVoice(touserid?: UserId, source?: OpenSource, param?: string): Promise<false | void> {
  return openCall(VOICE_CALL, touserid, source, param)
}

/** Opens the web page host; whether the page gets the login token is the host's decision. */
export function openUrl(url?: unknown, innerPage?: unknown, showBar?: unknown): void {
  if (typeof url !== 'string') {
    toast('URL地址参数不对！')
    throw new Error('The URL address parameter is incorrect')
  }
  const handOver: BrowserHandOver = { url, innerPage: Boolean(innerPage), showBar: Boolean(showBar) }
  openWin({ url: BROWSER_PAGE })
    .then(({ eventChannel }) => eventChannel.emit(HAND_OVER_EVENT, handOver))
    .catch(() => undefined)
}

/** Opens the invitation page for a watch-together call from `touserid`. */
export function acceptVideo(touserid: string, extra: string): void {
  openPage(pageUrl(WATCH_TOGETHER_PAGE, { touserid, param: extra }))
}
