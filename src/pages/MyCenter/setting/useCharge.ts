/**
 * The price settings: what others pay the user for a message and a minute of a voice or video call, chosen from
 * the server's lists (some prices only from a charm grade up), whether others may call her, and the server's
 * explanation. Every change saves one key at once; what the page shows is what the server took.
 */
import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onReady } from '@/platform/runtime'
import { toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { CHARGE_TEXT_KEY } from '@/base/storageKeys'
import { indexs } from '@/request/vasmo'
import { isAccepted, replyBody } from '@/request/reply'
import {
  personalConfig,
  rechargeList,
  type PersonalConfig,
  type PriceKind,
  type PriceOption,
} from '@/request/personal'
import { savePersonal } from './_parts/savePersonal'

export type PriceKey = 'chat_price' | 'voice_price' | 'video_price'
export type SwitchKey = 'voice_switch' | 'video_switch'

export interface PriceRow {
  kind: PriceKind
  key: PriceKey
  title: string
  unit: string
}

const ROWS: Record<PriceKind, PriceRow> = {
  1: { kind: 1, key: 'chat_price', title: '消息价格', unit: '金币/条' },
  2: { kind: 2, key: 'voice_price', title: '语音价格设置', unit: '金币/分钟' },
  3: { kind: 3, key: 'video_price', title: '视频价格设置', unit: '金币/分钟' },
}
export const PRICE_ROWS: PriceRow[] = [ROWS[1], ROWS[2], ROWS[3]]

export const SWITCH_ROWS: { key: SwitchKey; title: string; note: string }[] = [
  { key: 'voice_switch', title: '语音接听', note: '关闭后他人无法向你发起语音通话' },
  { key: 'video_switch', title: '视频接听', note: '关闭后他人无法向你发起视频通话' },
]

export const FREE = '免费'
export const LOCKED = '魅力值未达到，不能设置喔~'
const EXPLANATION_PAGE = 9

/** A kind's list as the picker shows it; position 0 is "免费", k the k-th option. */
interface PriceList {
  options: PriceOption[]
  entries: string[]
  position: number
  loaded: boolean
  /** A request under way: a second tap asks nothing more. */
  loading: boolean
}

export function entryOf(option: PriceOption, unit: string): string {
  const text = `${String(option.price)}${unit}`
  return option.allow ? text : `${text}(魅力值达${String(option.min_charm_grade)}级可选)`
}

export function useCharge() {
  const config = ref<PersonalConfig>({})
  const lists = reactive<Record<PriceKind, PriceList>>({
    1: { options: [], entries: [], position: 0, loaded: false, loading: false },
    2: { options: [], entries: [], position: 0, loaded: false, loading: false },
    3: { options: [], entries: [], position: 0, loaded: false, loading: false },
  })
  /** The kind whose picker is open. */
  const picking = ref<PriceKind>()
  const explanation = ref('')

  const priceOf = (key: PriceKey): number => Number(config.value[key]) || 0

  function priceText(row: PriceRow): string {
    const price = priceOf(row.key)
    return price > 0 ? `${price}${row.unit}` : FREE
  }

  const isOn = (key: SwitchKey): boolean => looseEquals(config.value[key], 1)

  /** The last option at the price the server holds; "免费" when none is. */
  function positionOf(kind: PriceKind): number {
    const price = priceOf(ROWS[kind].key)
    const prices = lists[kind].options.map((option) => Number(option.price))
    return prices.lastIndexOf(price) + 1
  }

  async function loadConfig(): Promise<void> {
    const loaded = await personalConfig().catch(() => undefined)
    if (!loaded) return
    config.value = loaded
    for (const row of PRICE_ROWS) lists[row.kind].position = positionOf(row.kind)
  }

  async function loadList(kind: PriceKind): Promise<void> {
    const list = lists[kind]
    if (list.loaded || list.loading) return
    list.loading = true
    const options = await rechargeList({ types: kind }).catch(() => undefined)
    list.loading = false
    if (!Array.isArray(options)) return
    list.options = options
    list.entries = [FREE, ...options.map((option) => entryOf(option, ROWS[kind].unit))]
    list.loaded = true
    list.position = positionOf(kind)
  }

  function openPicker(kind: PriceKind): void {
    void loadList(kind)
    picking.value = kind
  }

  /** A locked price is refused here and nothing is sent; a refused save puts the picker back. */
  async function choose(kind: PriceKind, position: number): Promise<void> {
    picking.value = undefined
    const list = lists[kind]
    const option = position > 0 ? list.options[position - 1] : undefined
    if (position > 0 && !option) return
    if (option && !option.allow) {
      toast(LOCKED)
      return
    }
    const { key } = ROWS[kind]
    const price = option ? Number(option.price) : 0
    list.position = position
    if (await savePersonal(key, price)) config.value = { ...config.value, [key]: price }
    else list.position = positionOf(kind)
  }

  async function setSwitch(key: SwitchKey, on: boolean): Promise<void> {
    const value = on ? 1 : 0
    if (await savePersonal(key, value)) config.value = { ...config.value, [key]: value }
  }

  /** The explanation, and the copy kept for when the server cannot give it. */
  async function getConten(): Promise<void> {
    const reply = await indexs({ id: EXPLANATION_PAGE })
    const body = replyBody(reply).data?.body
    if (isAccepted(reply) && typeof body === 'string') {
      explanation.value = body
      platform.storage.setStorageSync(CHARGE_TEXT_KEY, body)
      return
    }
    const stored: unknown = platform.storage.getStorageSync(CHARGE_TEXT_KEY)
    if (typeof stored === 'string') explanation.value = stored
  }

  onReady(() => {
    void getConten()
    void loadConfig()
    void loadList(1)
  })

  return { config, lists, picking, explanation, priceText, isOn, openPicker, choose, setSwitch }
}
