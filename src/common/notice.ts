/** The signed-in user's notice preferences (message sound, vibration), kept under `storage_notice`. */
import { platform } from '@/platform'
import { looseEquals } from '@/base/loose'
import { NOTICE_KEY } from '@/base/storageKeys'
import { isNothing, isRecord } from '@/base/is'
import { pushLists } from '@/request/settings'

/** A group or an item of the notice-settings tree; groups hold their items in `child`. */
export interface NoticeSetting {
  id: number | string
  /** The parent group's id; 0 for a group. */
  tid: number | string
  title: string
  /** 1 or 0 from the server, true or false after a switch on the phone. */
  enable: number | string | boolean
  child: NoticeSetting[]
}

const SOUND_ITEM = 12
const VIBRATE_ITEM = 13

function builtInTree(): NoticeSetting[] {
  const item = (id: number, title: string): NoticeSetting => ({ id, tid: 11, title, enable: 0, child: [] })
  return [
    {
      id: 11,
      tid: 0,
      title: 'APP打开时',
      enable: 0,
      child: [item(SOUND_ITEM, '声音'), item(VIBRATE_ITEM, '震动')],
    },
  ]
}

/** The tree from the server, stored for the next messages; on failure the stored tree, else the built-in one. */
export async function getPushLists(): Promise<NoticeSetting[]> {
  try {
    const tree = await pushLists<NoticeSetting[]>()
    platform.storage.setStorageSync(NOTICE_KEY, tree)
    return tree
  } catch {
    const stored: unknown = platform.storage.getStorageSync(NOTICE_KEY)
    return isNothing(stored) ? builtInTree() : (stored as NoticeSetting[])
  }
}

/** A group or item is on for a true or non-zero `enable`. */
export function isOn(enable: unknown): boolean {
  if (typeof enable === 'string') return enable !== '' && !looseEquals(enable, 0)
  return enable === true || (typeof enable === 'number' && enable !== 0)
}

/** Whether any item of any group with the wanted id is on; a tree that cannot be walked counts as off. */
function itemIsOn(tree: unknown, id: number): boolean {
  if (!Array.isArray(tree)) return false
  return tree.some(
    (group: unknown) =>
      isRecord(group) &&
      Array.isArray(group.child) &&
      group.child.some((item: unknown) => isRecord(item) && looseEquals(item.id, id) && isOn(item.enable)),
  )
}

/** The fetch of the tree in flight, per request channel: a burst of messages asks for it once. */
const fetching = new WeakMap<object, Promise<unknown>>()

function fetchTree(): void {
  const channel = platform.http
  if (fetching.has(channel)) return
  fetching.set(
    channel,
    getPushLists().finally(() => fetching.delete(channel)),
  )
}

/** Settles at once: true when the item is on, a rejection with false otherwise. */
function askItem(id: number): Promise<true> {
  const stored: unknown = platform.storage.getStorageSync(NOTICE_KEY)
  if (isNothing(stored)) {
    // this message goes without; the fetched tree decides the next ones
    fetchTree()
    return Promise.reject(false)
  }
  return itemIsOn(stored, id) ? Promise.resolve(true) : Promise.reject(false)
}

export function isPlaySound(): Promise<true> {
  return askItem(SOUND_ITEM)
}

export function isPlayVibrate(): Promise<true> {
  return askItem(VIBRATE_ITEM)
}

/** One short vibration, or one haptic impact on iOS. */
export function vibrate(): void {
  if (platform.runtime.getSystemInfoSync().platform === 'ios') platform.haptics.impact(1)
  else platform.haptics.vibrateShort()
}
