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
import type { PlatformCall } from './call/types'
import type { PlatformBeauty } from './beauty'
import type { PlatformRoomBeauty } from './roomBeauty'
import type { PlatformHaptics } from './haptics'
import type { PlatformIm } from './im/types'
import type { PlatformOauth } from './oauth'
import type { PlatformPayment } from './payment'
import type { PlatformLog } from './log'
import type { PlatformSvga } from './svga'
import type { PlatformRtc } from './rtc'
import type { PlatformEarphone } from './earphone'
import type { PlatformUpdate } from './update'
import type { PlatformAudioRouter } from './audioRouter'
import type { PlatformScreenGuard } from './screenGuard'
import type { PlatformVolume } from './volume'
import type { PlatformLocation } from './location'
import type { PlatformCanvas } from './canvas'
import type { PlatformFace } from './face'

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
  roomBeauty: PlatformRoomBeauty
  haptics: PlatformHaptics
  im: PlatformIm
  oauth: PlatformOauth
  payment: PlatformPayment
  log: PlatformLog
  svga: PlatformSvga
  rtc: PlatformRtc
  earphone: PlatformEarphone
  update: PlatformUpdate
  audioRouter: PlatformAudioRouter
  screenGuard: PlatformScreenGuard
  volume: PlatformVolume
  location: PlatformLocation
  canvas: PlatformCanvas
  face: PlatformFace
}

/** Loaders of the parts whose code loads on first use; each resolves its part. */
export type PlatformLoaders = { [Name in keyof Platform]?: () => Promise<Platform[Name]> }

const installed: Partial<Platform> = {}
const loaders: PlatformLoaders = {}
const loading = new Map<keyof Platform, Promise<void>>()

/**
 * Puts parts in place at once, and registers the loaders of parts that load on first use: those are there only
 * once `loadPlatform` has resolved them. A part installed at once replaces the loader of the same name.
 */
export function installPlatform(parts: Partial<Platform>, later: PlatformLoaders = {}): void {
  Object.assign(installed, parts)
  Object.assign(loaders, later)
  for (const name of Object.keys({ ...parts, ...later }) as (keyof Platform)[]) {
    loading.delete(name)
    if (name in later) delete installed[name]
    else delete loaders[name]
  }
}

function load<Name extends keyof Platform>(name: Name): Promise<void> {
  const loader = loaders[name] as (() => Promise<Platform[Name]>) | undefined
  if (installed[name] || !loader) return Promise.resolve()
  const started = loading.get(name)
  if (started) return started
  const pending = loader().then(
    (part) => {
      // a part installed meanwhile stays
      if (loaders[name] === loader) installed[name] = part
    },
    (error: unknown) => {
      // a load that failed is tried again by the next caller
      if (loading.get(name) === pending) loading.delete(name)
      throw error
    },
  )
  loading.set(name, pending)
  return pending
}

/** Resolves once every named part is in place; rejects when the code of one could not be loaded. */
export async function loadPlatform(...names: (keyof Platform)[]): Promise<void> {
  await Promise.all(names.map(load))
}

/** Whether the part is in place now; a part that loads on first use is not before it has been loaded. */
export function hasPlatform(name: keyof Platform): boolean {
  return installed[name] !== undefined
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_, name: string) {
    const part = installed[name as keyof Platform]
    if (!part) {
      const state = name in loaders ? 'not loaded yet' : 'not installed'
      throw new Error(`platform module "${name}" is ${state}`)
    }
    return part
  },
})
