/**
 * The incoming-call guide: five brands, and for the chosen one the screenshots of its settings steps. A back from a
 * guide returns to the brand list; a back from the list leaves.
 */
import { computed, ref } from 'vue'
import { onBackPress } from '@/platform/runtime'

const FOLDER = 'static/image/phoneset/'

export interface PhoneBrand {
  name: string
  picture: string
  /** The step screenshots, in order. */
  steps: string[]
}

const brand = (name: string, picture: string, steps: string[]): PhoneBrand => ({
  name,
  picture: `${FOLDER}${picture}.png`,
  steps: steps.map((step) => `${FOLDER}${step}.png`),
})

const numbered = (prefix: string, ...names: string[]): string[] => names.map((name) => `${prefix}_${name}`)

export const brands: PhoneBrand[] = [
  brand(
    'vivo手机',
    'phone_vivo',
    numbered('vivo', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'),
  ),
  brand('魅族手机', 'phone_meizu', numbered('meizu', 'one', 'two', 'three', 'four', 'five', 'six', 'seven')),
  brand('华为手机', 'phone_huawei', numbered('huawei', 'one', 'two', 'three')),
  brand(
    '小米手机',
    'phone_xiaomi',
    numbered(
      'xiaomi',
      'one',
      'one_one',
      'two',
      'two_two',
      'three',
      'three_three',
      'four',
      'four_four',
      'five_five',
    ),
  ),
  brand(
    'oppo手机',
    'phone_oppo',
    numbered(
      'oppo',
      'one',
      'two',
      'two_one',
      'two_two',
      'two_three',
      'three',
      'three_one',
      'three_two',
      'three_three',
      'three_four',
    ),
  ),
]

export function useHelpAndroid() {
  /** The brand whose guide shows; none on the brand list. */
  const chosen = ref<number | null>(null)
  const guide = computed(() => (chosen.value === null ? undefined : brands[chosen.value]))

  onBackPress(() => {
    if (chosen.value === null) return false
    chosen.value = null
    return true
  })

  return { brands, guide, choose: (index: number) => (chosen.value = index) }
}
