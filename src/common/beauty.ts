/** The user's beauty settings under `storage_beauty`, and applying them to the beauty engine. */
import { platform } from '@/platform'
import { isBeautyLevelOperation } from '@/platform/beauty'
import { FILTER_GROUP_INDEX, type BeautyConfig, type BeautyGroup } from '@/common/beautyList'
import { BEAUTY_KEY } from '@/base/storageKeys'
import { isRecord } from '@/base/is'

/** The engine needs the switch to settle before it takes levels. */
const APPLY_DELAY = 1000

function isBeautyConfig(value: unknown): value is BeautyConfig {
  return isRecord(value) && Array.isArray(value.beautyList)
}

async function readConfig(): Promise<BeautyConfig | null> {
  const stored = await platform.storage.getStorage(BEAUTY_KEY)
  return isBeautyConfig(stored) ? stored : null
}

/** Applies the stored settings to the engine and hands them to `callback`; without stored settings does nothing. */
export async function getConfig(callback?: (config: BeautyConfig) => void): Promise<void> {
  const config = await readConfig()
  if (!config) return
  void beautyEnable(config.enable)
  callback?.(config)
  setTimeout(() => {
    try {
      autoBeauty(config.beautyList)
    } catch {
      // a record naming an operation the engine lacks stops at that item; the call goes on unfiltered
    }
  }, APPLY_DELAY)
}

/** Keeps the user's settings for the next call; a storage that refuses loses only this change. */
export async function saveConfig(config: BeautyConfig): Promise<void> {
  try {
    await platform.storage.setStorage(BEAUTY_KEY, config)
  } catch {
    // the engine has the change already; the next one is stored again
  }
}

export function openBeauty(): Promise<void> {
  return getConfig()
}

/** Sends every adjustment above 0 and every chosen filter, group by group, in table order. */
export function autoBeauty(list: BeautyGroup[]): void {
  list.forEach((group, groupIndex) => {
    for (const item of group.node) {
      if (groupIndex === FILTER_GROUP_INDEX && item.enable === true) setFilter(String(item.value))
      else if (Number(item.value) > 0) setBeauty(item.action ?? '', item.value ?? 0)
    }
  })
}

/** Switches the engine; a refusal goes to the log only, the user sees nothing. */
export async function beautyEnable(on: unknown): Promise<void> {
  const code = await platform.beauty.setBeautyEnable(Boolean(on))
  if (code !== 0) platform.log.error(`setBeautyEnable: ${code}`)
}

export function setBeauty(action: string, value: number | string): void {
  if (!isBeautyLevelOperation(action)) throw `[${action}] 不存在`
  platform.beauty.setLevel(action, parseFloat(String(value)))
}

export function setFilter(id: string): void {
  platform.beauty.setFilter(id, 1)
}

export function reset(): void {
  platform.beauty.reset()
}
