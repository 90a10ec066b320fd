/**
 * The settings pages' switches, each saved on the server at once, one per request. A switch shows the user's
 * choice while its save runs (a second tap then sends nothing) and the server's state once it is answered: a
 * refused save puts it back.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onReady } from '@/platform/runtime'
import { toast } from '@/common/common'
import { getPushLists, isOn, type NoticeSetting } from '@/common/notice'
import { looseEquals } from '@/base/loose'
import { NOTICE_KEY } from '@/base/storageKeys'
import { pushSet } from '@/request/settings'
import { editPersonalConfig, personalConfig, type PersonalConfig } from '@/request/personal'

const REFUSED = '设置失败,请重试！'

/** The saves under way, by switch, with the state each asked for. */
function pendingSaves() {
  const pending = reactive(new Map<string, boolean>())
  async function save(name: string, on: boolean, send: () => Promise<unknown>): Promise<boolean> {
    if (pending.has(name)) return false
    pending.set(name, on)
    try {
      await send()
      return true
    } catch {
      toast(REFUSED)
      return false
    } finally {
      pending.delete(name)
    }
  }
  return { pending, save }
}

/** Switches of the personal configuration; all off until the record arrives. */
export function useConfigSwitches() {
  const config = ref<PersonalConfig>({})
  const { pending, save } = pendingSaves()

  onReady(async () => {
    config.value = await personalConfig().catch(() => config.value)
  })

  function shown(key: string): boolean {
    return pending.get(key) ?? looseEquals(config.value[key], 1)
  }

  async function change(key: string, on: boolean): Promise<void> {
    const value = on ? 1 : 0
    if (await save(key, on, () => editPersonalConfig({ [key]: value })))
      config.value = { ...config.value, [key]: value }
  }

  return { shown, change }
}

/** The notice switches of the tree; a saved change rewrites the stored tree, which the message notices read. */
export function useNoticeSwitches() {
  const tree = ref<NoticeSetting[]>([])
  const { pending, save } = pendingSaves()

  onReady(async () => {
    tree.value = await getPushLists()
  })

  const nameOf = (item: NoticeSetting): string => String(item.id)

  function shown(item: NoticeSetting): boolean {
    return pending.get(nameOf(item)) ?? isOn(item.enable)
  }

  async function change(item: NoticeSetting): Promise<void> {
    const on = !isOn(item.enable)
    if (!(await save(nameOf(item), on, () => pushSet({ id: item.id, enable: on ? 1 : 0 })))) return
    item.enable = on
    platform.storage.setStorageSync(NOTICE_KEY, tree.value)
  }

  return { tree, shown, change }
}
