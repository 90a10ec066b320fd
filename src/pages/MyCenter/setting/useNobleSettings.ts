/** The noble settings: four switches that only a noble may change, one key per request, the rest behind the gate. */
import { ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { storedOwnRecord } from '@/common/ownRecord'
import { looseEquals } from '@/base/loose'
import { personalConfig, type PersonalConfig } from '@/request/personal'
import { savePersonal } from './_parts/savePersonal'

export type NobleKey = 'hide_visit' | 'hide_charm' | 'hide_distance' | 'hide_online'

export const NOBLE_SWITCHES: { key: NobleKey; title: string; note: string }[] = [
  { key: 'hide_visit', title: '隐藏访问记录', note: '访问他人时不留下足迹' },
  { key: 'hide_charm', title: '土豪值', note: '隐藏自己的土豪值、魅力值' },
  {
    key: 'hide_distance',
    title: '位置隐藏',
    note: '您的位置需要到个人资料里面进行开启定位,这里只做开启关闭按钮,不做定位,开启后,可以隐藏你的位置信息',
  },
  { key: 'hide_online', title: '隐身设置', note: '在线隐藏' },
]

export function useNobleSettings() {
  const config = ref<PersonalConfig>({ hide_visit: 0, hide_charm: 0, hide_distance: 0, hide_online: 0 })
  /** A missing own record counts as no noble. */
  const is_vip = ref<unknown>()
  const show = ref(false)

  onLoad(() => {
    is_vip.value = storedOwnRecord().is_vip
    personalConfig()
      .then((loaded) => (config.value = loaded))
      .catch(() => undefined)
  })

  const isOn = (key: NobleKey): boolean => looseEquals(config.value[key], 1)

  /**
   * The switch shows what the server holds: it moves only when the server took the change. A key the server's
   * record lacks shows off, so a tap turns it on.
   */
  async function change(key: NobleKey): Promise<void> {
    if (!looseEquals(is_vip.value, 1)) {
      show.value = true
      return
    }
    const value = isOn(key) ? 0 : 1
    if (await savePersonal(key, value)) config.value = { ...config.value, [key]: value }
  }

  return { config, is_vip, show, isOn, change }
}
