/** What the recharge page and the recharge sheet share: the coin packages, the chosen one, the pay types. */
import { ref } from 'vue'
import { configindex } from '@/request/vasmo'
import { topupList, type CoinPackage, type PackageListData } from '@/request/wallet'
import type { Id } from '@/request/records'
import { payTypesOf, type PayTypes } from '@/common/pay'

export interface ShownPackage extends CoinPackage {
  selected: boolean
}

/**
 * An object's values in the engine's own key order, which is the order wanted: whole-number keys first,
 * rising, then the other keys as received.
 */
export function packagesOf(data: PackageListData): CoinPackage[] {
  return Array.isArray(data) ? data : Object.values(data)
}

export function usePackages() {
  const rechargeList = ref<ShownPackage[]>([])
  const submitData = ref<Id | undefined>()

  function choose(index: number): void {
    rechargeList.value.forEach((item, at) => (item.selected = at === index))
    submitData.value = rechargeList.value[index]?.id
  }

  /** A refused list leaves the grid as it was; a new one starts on its first package. */
  async function loadPackages(): Promise<void> {
    const data = await topupList().catch(() => undefined)
    if (typeof data !== 'object' || data === null) return
    rechargeList.value = packagesOf(data).map((item) => ({ ...item, selected: false }))
    choose(0)
  }

  return { rechargeList, submitData, choose, loadPackages }
}

/** The fresh configuration's pay types; none when it does not come. */
export async function loadPayTypes(): Promise<{ types: PayTypes; lottery: unknown } | undefined> {
  const reply = await configindex({})
  const body: unknown = reply?.data
  if (typeof body !== 'object' || body === null || !('data' in body)) return undefined
  const config = (body as { data?: Record<string, unknown> }).data
  return { types: payTypesOf(config), lottery: config?.lottery }
}
