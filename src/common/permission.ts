/** Runtime permissions behind a pre-prompt that says why the page needs them; its answers are remembered per kind. */
import { platform } from '@/platform'
import { settings } from '@/base/settings'
import type { AndroidPermissionAnswer } from '@/platform/media/permission'
import { PERMISSION_KEY_PREFIX } from '@/base/storageKeys'
import { isRecord } from '@/base/is'
import { toast } from './common'

export type PermissionKind = 'camera' | 'audio' | 'album' | 'video' | 'location' | 'push'

/** `code`: 1 granted, 0 refused this time, -1 refused for good, or a platform error's code; a refused "push" has none. */
export interface PermissionResult {
  name: string
  code?: number
}

/** What the callbacks receive; empty on iOS and for the notification test. */
export interface PermissionAnswer {
  code?: number
  message?: string
}

export type PermissionCallback = (answer: PermissionAnswer, platformAnswer?: AndroidPermissionAnswer) => void

interface KindDefinition {
  description: string
  /** Absent for "push", which tests the notification state instead. */
  android?: string
}

const KINDS: Record<PermissionKind, KindDefinition> = {
  camera: { description: '相机以及相册', android: 'android.permission.CAMERA' },
  audio: { description: '麦克风', android: 'android.permission.RECORD_AUDIO' },
  album: { description: '相机以及相册读写的', android: 'android.permission.READ_EXTERNAL_STORAGE' },
  video: { description: '相册权限视频和拍摄的', android: 'android.permission.READ_EXTERNAL_STORAGE' },
  location: { description: '定位', android: 'android.permission.ACCESS_COARSE_LOCATION' },
  push: { description: '通知' },
}

const GRANTED: PermissionAnswer = { code: 1, message: '用户已授权权限' }
const DENIED: PermissionAnswer = { code: 0, message: '用户已拒绝权限' }
const DENIED_ALWAYS: PermissionAnswer = { code: -1, message: '用户已永久拒绝权限' }
/** A kind outside the table is a caller's fault: it is refused for good, everywhere, and nothing is asked or stored. */
const UNKNOWN_KIND: PermissionAnswer = { code: -1, message: 'unknown permission kind' }

function kindOf(kind: string): KindDefinition | undefined {
  return Object.hasOwn(KINDS, kind) ? KINDS[kind as PermissionKind] : undefined
}

function onIos(): boolean {
  return platform.runtime.getSystemInfoSync().platform === 'ios'
}

function resultOf(name: string, answer: PermissionAnswer): PermissionResult {
  return answer.code === undefined ? { name } : { name, code: answer.code }
}

function platformErrorOf(error: unknown): PermissionAnswer {
  const fields = isRecord(error) ? error : {}
  return {
    code: typeof fields.code === 'number' ? fields.code : undefined,
    message: typeof fields.message === 'string' ? fields.message : String(error),
  }
}

export function requestAndroidPermission(
  name: string,
  granted?: PermissionCallback,
  refused?: PermissionCallback,
): void {
  platform.permissions.requestAndroidPermissions([name]).then(
    (answer) => {
      if (answer.deniedPresent.length > 0) refused?.({ ...DENIED })
      else if (answer.deniedAlways.length > 0) refused?.({ ...DENIED_ALWAYS })
      else granted?.({ ...GRANTED }, answer)
    },
    (error: unknown) => refused?.(platformErrorOf(error)),
  )
}

export function checkRequestPermissions(
  kind: PermissionKind,
  granted?: PermissionCallback,
  refused?: PermissionCallback,
): void {
  const definition = kindOf(kind)
  if (!definition) {
    refused?.({ ...UNKNOWN_KIND })
    return
  }
  if (onIos()) {
    granted?.({})
    return
  }
  if (definition.android) {
    requestAndroidPermission(definition.android, granted, refused)
    return
  }
  if (platform.permissions.notificationsEnabled()) granted?.({})
  else refused?.({})
}

export function checkSystemEnableLocation(): boolean {
  return platform.permissions.locationServiceEnabled()
}

/** Opens this app's page of the system settings; what the user changes there reaches nothing stored here. */
export function gotoAppPermissionSetting(): void {
  platform.permissions.openAppSettings(onIos() ? 'app-settings:' : `package:${settings.packageName}`)
}

/** Asks the platform at once, without pre-prompt, and stores nothing. */
export function requPermission(kind: PermissionKind): Promise<PermissionResult> {
  return new Promise((resolve, reject) => {
    checkRequestPermissions(
      kind,
      () => resolve({ name: kind, code: 1 }),
      (answer) => reject(resultOf(kind, answer)),
    )
  })
}

export interface PermissionSummary {
  list: PermissionResult[]
  /** Every kind asked for was granted; false for an empty list. */
  allcounterpoise: boolean
}

/** Asks one kind after another; refusals are reported in the list, never as a rejection. */
export async function requPermissionAll(kinds: PermissionKind[]): Promise<PermissionSummary> {
  const list: PermissionResult[] = []
  for (const kind of kinds) {
    list.push(await requPermission(kind).catch((refusal: PermissionResult) => refusal))
  }
  return { list, allcounterpoise: list.length > 0 && list.every((result) => result.code === 1) }
}

function storedAnswer(kind: string): PermissionResult | null {
  const stored: unknown = platform.storage.getStorageSync(PERMISSION_KEY_PREFIX + kind)
  return isRecord(stored) ? (stored as unknown as PermissionResult) : null
}

function remember(result: PermissionResult): PermissionResult {
  platform.storage.setStorageSync(PERMISSION_KEY_PREFIX + result.name, result)
  return result
}

async function askThroughPrompt(description: string, reason: string): Promise<boolean> {
  try {
    const answer = await platform.ui.showModal({
      title: '权限申请',
      content: `您还没有"${description}"权限\n${reason}\n点击申请权限获取。`,
      confirmText: '申请权限',
    })
    return answer.confirm
  } catch {
    return false
  }
}

/** Resolves only with code 1; rejects with the PermissionResult otherwise. */
export async function _requPermission(kind: PermissionKind, reason: string): Promise<PermissionResult> {
  const definition = kindOf(kind)
  if (!definition) throw resultOf(kind, UNKNOWN_KIND)
  const stored = storedAnswer(kind)
  if (stored && stored.code === 1) return stored
  // Refused for good, a platform error or no code at all: ask nothing; only "refused this time" asks again.
  if (stored && stored.code !== 0) throw stored
  if (!(await askThroughPrompt(definition.description, reason))) throw remember({ name: kind, code: 0 })
  try {
    return remember(await requPermission(kind))
  } catch (refusal) {
    throw remember(refusal as PermissionResult)
  }
}

/**
 * A page's two steps before it uses the album, the camera or the microphone: the pre-prompt, then the system
 * alone when that was refused for good. `granted` runs once either gives the permission; a refusal this time
 * toasts `refusedNow`, a further refusal ends silently.
 */
export async function withPermission(
  kind: PermissionKind,
  reason: string,
  refusedNow: string,
  granted: () => void,
): Promise<void> {
  try {
    await _requPermission(kind, reason)
  } catch (refusal) {
    if ((refusal as PermissionResult).code === 0) {
      toast(refusedNow)
      return
    }
    try {
      await requPermission(kind)
    } catch {
      return
    }
  }
  granted()
}

export default {
  checkRequestPermissions,
  requestAndroidPermission,
  checkSystemEnableLocation,
  gotoAppPermissionSetting,
  requPermission,
  requPermissionAll,
  _requPermission,
}
