/** The one door to everything outside the app. `installPlatform` puts implementations in place at start. */
import type { PlatformStorage } from './storage'
import type { PlatformHttp } from './http'
import type { PlatformEvents } from './events'
import type { PlatformRuntime } from './runtime/types'
import type { PlatformUi } from './ui'
import type { PlatformPermissions } from './media/permission'
import type { PlatformWebView } from './webview'
import type { PlatformMedia } from './media'
import type { PlatformPush } from './push'
import type { PlatformDeviceId } from './deviceId'
import type { PlatformCall } from './call'
import type { PlatformBeauty } from './beauty'
import type { PlatformHaptics } from './haptics'
import type { PlatformIm } from './im/types'
import type { PlatformOauth } from './oauth'
import type { PlatformPayment } from './payment'
import type { PlatformLog } from './log'
import type { PlatformSvga } from './svga'

export interface Platform {
  storage: PlatformStorage
  http: PlatformHttp
  events: PlatformEvents
  runtime: PlatformRuntime
  ui: PlatformUi
  permissions: PlatformPermissions
  webview: PlatformWebView
  media: PlatformMedia
  push: PlatformPush
  deviceId: PlatformDeviceId
  call: PlatformCall
  beauty: PlatformBeauty
  haptics: PlatformHaptics
  im: PlatformIm
  oauth: PlatformOauth
  payment: PlatformPayment
  log: PlatformLog
  svga: PlatformSvga
}

const installed: Partial<Platform> = {}

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(installed, parts)
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_, name: string) {
    const part = installed[name as keyof Platform]
    if (!part) throw new Error(`platform module "${name}" is not installed`)
    return part
  },
})
