/** The beauty panel's state and choices: each choice reaches the beauty engine at once and is stored. */
import { computed, onMounted, ref, toRaw } from 'vue'
import { beautyEnable, getConfig, reset, saveConfig, setBeauty, setFilter } from '@/common/beauty'
import { setDefaultConfig } from '@/common/beautyDefaults'
import {
  beautyList as table,
  FILTER_GROUP_INDEX,
  firstStartValues,
  type BeautyConfig,
  type BeautyGroup,
  type BeautyItem,
} from '@/common/beautyList'
import { isBeautyLevelOperation } from '@/platform/beauty'

/** The slider's whole steps: 0 to 100 spans an item's range, so that 0.9 of 0..1 and 5.4 of 0..6 can be set. */
export const SLIDER_STEPS = 100

const RESTORE_POSITION = 0

function rangeOf(item: BeautyItem): { min: number; max: number } {
  return { min: item.min ?? 0, max: item.max ?? 1 }
}

/** Where the slider stands for the item's value. */
export function sliderPosition(item: BeautyItem): number {
  const { min, max } = rangeOf(item)
  if (max <= min) return 0
  const position = Math.round(((Number(item.value) - min) / (max - min)) * SLIDER_STEPS)
  return Math.min(SLIDER_STEPS, Math.max(0, position))
}

/** The item's value at a slider position, to two decimals. */
export function itemValue(item: BeautyItem, position: number): number {
  const { min, max } = rangeOf(item)
  return Number((min + (position / SLIDER_STEPS) * (max - min)).toFixed(2))
}

function firstStartValue(group: number, position: number, item: BeautyItem): number {
  const known = firstStartValues.find(([atGroup, atPosition]) => atGroup === group && atPosition === position)
  return known?.[2] ?? item.default ?? 0
}

const isAdjustment = (item: BeautyItem): item is BeautyItem & { action: string } =>
  item.action !== undefined && isBeautyLevelOperation(item.action)

/** Every adjustment in table order, 0 included: the engine keeps a level that it is not sent. */
function sendAdjustments(list: BeautyGroup[]): void {
  list.forEach((group, at) => {
    if (at === FILTER_GROUP_INDEX) return
    for (const item of group.node) if (isAdjustment(item)) setBeauty(item.action, item.value ?? 0)
  })
}

export function useBeautyPanel() {
  const config = ref<BeautyConfig | null>(null)
  const index = ref(0)
  const sonIndex = ref(RESTORE_POSITION)
  const sliderValue = ref(0)

  const beautyList = computed(() => config.value?.beautyList ?? [])
  const items = computed(() => beautyList.value[index.value]?.node ?? [])
  const current = computed(() => items.value[sonIndex.value])
  const showSlider = computed(() => index.value !== FILTER_GROUP_INDEX && sonIndex.value > RESTORE_POSITION)

  function store(): void {
    if (config.value) void saveConfig(toRaw(config.value))
  }

  function switchTab(tab: number): void {
    index.value = tab
    const chosen = items.value.findIndex((item) => item.enable === true)
    sonIndex.value = chosen > RESTORE_POSITION ? chosen : RESTORE_POSITION
    if (current.value && showSlider.value) sliderValue.value = sliderPosition(current.value)
  }

  /** "恢复": the group's adjustments go back to a first start's values; on 滤镜 the filter goes. */
  function restore(tab: number): void {
    const list = beautyList.value
    const node = list[tab]?.node ?? []
    for (const item of node) delete item.enable
    if (tab === FILTER_GROUP_INDEX) {
      // the engine drops a filter only with everything else, so the adjustments go back in
      reset()
    } else {
      node.forEach((item, position) => {
        if (isAdjustment(item)) item.value = firstStartValue(tab, position, item)
      })
    }
    sendAdjustments(list)
  }

  function selectedBeauty(tab: number, position: number): void {
    const node = beautyList.value[tab]?.node
    const item = node?.[position]
    if (!node || !item) return
    sonIndex.value = position
    if (position === RESTORE_POSITION) {
      restore(tab)
    } else {
      for (const other of node) if (other !== item) delete other.enable
      item.enable = true
      if (tab === FILTER_GROUP_INDEX) setFilter(String(item.value))
      else sliderValue.value = sliderPosition(item)
    }
    store()
  }

  function sliderChange(position: number): void {
    const item = current.value
    if (!item || !showSlider.value || !isAdjustment(item)) return
    item.value = itemValue(item, position)
    setBeauty(item.action, item.value)
    store()
  }

  function getIconUrl(tab: number, position: number): string {
    const item = beautyList.value[tab]?.node[position]
    if (!item) return ''
    const picture = item.enable === true && item.selected ? item.selected : item.icon
    return `static/beauty/${picture}`
  }

  onMounted(async () => {
    await setDefaultConfig()
    await getConfig((stored) => {
      config.value = stored
    })
    if (!config.value) {
      // storage could not keep a record: the panel still works, from the table
      config.value = { beautyList: structuredClone(table), enable: true }
      void beautyEnable(true)
    }
    switchTab(index.value)
  })

  return {
    beautyList,
    items,
    index,
    sonIndex,
    sliderValue,
    showSlider,
    switchTab,
    selectedBeauty,
    sliderChange,
    getIconUrl,
  }
}
