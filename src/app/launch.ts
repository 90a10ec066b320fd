/** What the app component does at launch, on a payment return and on a forced logout. */
import { loadPlatform, platform } from '@/platform'
import { hasStoredLogin } from '@/request/config'
import { uesrDetails } from '@/request/vasmo'
import { looseEquals } from '@/base/loose'
import { openPage, relaunch, toast } from '@/common/common'
import { setDefaultConfig } from '@/common/beautyDefaults'
import { Push } from '@/common/push'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import type { Interceptor } from '@/platform/runtime/types'
import { signOut } from '@/store/login'
import { APP_CONFIG_KEY, BEAUTY_CALL_KEY, MODE_TYPE_KEY, ROLE_KEY } from '@/base/storageKeys'
import type { Store } from '@/store'
import { hasCode, replyBody } from '@/request/reply'
import { pageUrl } from '@/platform/runtime/url'
import { ADOLESCENT_MODE_PAGE, HOME_TAB, LOGIN_PAGE } from '@/app/routeNames'
import { isNothing, isPlainRecord, isRecord } from '@/base/is'
import type { RawResponse } from '@/request/types'
import { loadAppConfig } from '@/request/settings'

const SHORT_DRAMA_TAB = 2
const PUSH_DELAY = 1000
const SERVER_FAULT = 500

/** Values every page reads and writes for as long as the app runs. */
export function initGlobalData(): void {
  Object.assign(platform.runtime.getApp().globalData, { sessionId: null, rtc: null, ryinit: 0 })
}

/** The server configuration: stored whole; the short-drama tab shows in the full feature set when dramas are on. */
async function loadConfig(): Promise<void> {
  const { platform: platformName, appVersion } = platform.runtime.getSystemInfoSync()
  const config = await loadAppConfig({ platform: platformName, appVersion })
  platform.storage.setStorageSync(APP_CONFIG_KEY, config)
  const role = isRecord(config) ? config.role : undefined
  if (!isRecord(role)) return
  if (looseEquals(role.rolezbhw85, '0') && !looseEquals(config.duanju, 0)) {
    platform.runtime.showTabBarItem(SHORT_DRAMA_TAB)
  }
}

function signOutHere(): void {
  platform.storage.clearStorageSync()
  void setDefaultConfig()
}

/** The server itself said no: a readable reply with a code, from a server that did not fail. */
function refusesLogin(reply: RawResponse): boolean {
  return reply.statusCode < SERVER_FAULT && isPlainRecord(reply.data) && !isNothing(reply.data.code)
}

/**
 * The login check: a stored login is tested against the own record. No reply decides nothing, and so does a
 * reply that is no refusal (a failing server, a body that cannot be read): only the server's own "no" signs out.
 */
export function changetime(store: Store): void {
  if (!hasStoredLogin()) {
    signOutHere()
    return
  }
  // A stored login most likely leads to the home tab: its code loads beside the check and the connect.
  platform.runtime.preloadPage(HOME_TAB)
  // A reply that cannot be read or stored decides nothing, as no reply does.
  uesrDetails({})
    .then((reply) => {
      if (!reply) return
      if (hasCode(reply, 200)) {
        void setDefaultConfig()
        store.SetRonyunToken(store.RonyunToken)
        store.initRonyun()
        const record: unknown = replyBody(reply).data
        platform.storage.setStorageSync(ROLE_KEY, isRecord(record) ? record.role : undefined)
        return
      }
      if (!refusesLogin(reply)) return
      toast('登录过期,请重新登录', () => {
        store.destroyLogin({})
        signOutHere()
        void relaunch({ url: LOGIN_PAGE })
      })
    })
    .catch(() => undefined)
}

/**
 * The WeChat mini-program payment comes back as the launch argument; "0000" is its success code. Only a
 * success is reported as a payment: a failure must not send a recharge page back to its call as if paid.
 */
export function checkArguments(): void {
  const launch = platform.runtime.getLaunchInfo()
  if (launch.launcher !== 'miniProgram') return
  const paid = String(launch.arguments) === '0000'
  toast(paid ? '支付成功' : '支付失败')
  if (paid) platform.events.emit('aabb', true)
}

export function registerPush(): Push {
  return new Push()
}

export function launchApp(store: Store): void {
  // The beauty settings page marks only the run it is open in: a run that ended on it must not silence the
  // ring-back of this one. The first page loads after the launch, so a page opened again sets its mark again.
  platform.storage.removeStorageSync(BEAUTY_CALL_KEY)
  // The IM and call engines load in the background from the start: neither the first page nor a sign-in waits.
  loadPlatform('im', 'call').catch(() => undefined)
  platform.runtime.onPlatformEvent('newintent', checkArguments)
  loadConfig().catch(() => undefined)
  store.sendCallInfo()
  changetime(store)
  setTimeout(() => {
    registerPush()
    void setDefaultConfig()
  }, PUSH_DELAY)
  if (adolescentModeOn()) keepAdolescentModeInFront()
}

const adolescentModeOn = (): boolean => looseEquals(platform.storage.getStorageSync(MODE_TYPE_KEY), 1)

function openAdolescentMode(): void {
  openPage(pageUrl(ADOLESCENT_MODE_PAGE, { viewFlag: true }))
}

/**
 * The mode page opens at once, and again over the home tab when the IM connect of a passed login check
 * switches there (a tab switch closes every other page): the mode cannot be passed by waiting for the connect.
 */
function keepAdolescentModeInFront(): void {
  openAdolescentMode()
  const reopen: Interceptor = {
    success() {
      platform.runtime.removeInterceptor('switchTab', reopen)
      if (adolescentModeOn()) openAdolescentMode()
    },
  }
  platform.runtime.addInterceptor('switchTab', reopen)
}

/** The server signed this user out: everything local goes, and the login hub is the only page. */
export function forceLogoutBnt(store: Store): void {
  signOut(store)
  // No later store operation may write the tokens back; a patch record would merge into `userinfo` and keep them.
  store.$patch((state) => {
    state.RonyunToken = ''
    state.userinfo = {}
  })
  try {
    platform.storage.clearStorageSync()
  } catch {
    // a failed clear leaves only what the removals above did not reach
  }
  toast({ title: '登录已过期', icon: 'none', duration: DEFAULT_TOAST_DURATION })
  void relaunch({ url: LOGIN_PAGE })
}
