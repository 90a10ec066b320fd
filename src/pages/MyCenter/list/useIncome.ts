/** The income page: the points, the most that can be withdrawn, and the points by source; asked for once per opening. */
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/runtime'
import { openPage } from '@/common/common'
import { openSettingSetAlipay } from '@/common/setting'
import { isPlainRecord, shownText } from '@/base/is'
import { withdrawinfo } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { Earning, WithdrawInfo } from '@/request/records'
import { POINTS_LEDGER_PAGE, WITHDRAWAL_INSTRUCTIONS_PAGE, WITHDRAWAL_PAGE } from '@/app/routeNames'
import { withdrawAllowed, yuanOf } from './_parts/withdrawal'

export interface IncomeRow {
  icon: string
  first: string
  second: string
}

/**
 * The order here is the order of the rows, and each `key` names the field of the withdrawal info
 * that holds that source's earning.
 */
const SOURCES: { key: 'gift' | 'voice' | 'video' | 'message'; icon: string; name: string; unit: string }[] = [
  { key: 'gift', icon: 'gift-o', name: '收到礼物', unit: '个' },
  { key: 'voice', icon: 'phone-o', name: '语音通话', unit: '分钟' },
  { key: 'video', icon: 'video-o', name: '视频通话', unit: '分钟' },
  { key: 'message', icon: 'chat-o', name: '收到消息', unit: '条' },
]

/**
 * An earning is read as a pair: entry 0 is the amount in the source's unit, entry 1 the points it
 * brought. A gift pair of 3 and 120 gives the texts "收到礼物3个" and "获取120积分奖励".
 */
const partOf = (earning: Earning | undefined, index: 0 | 1): string => shownText(earning?.[index])

export function useIncome() {
  const info = ref<WithdrawInfo>()

  onLoad(async () => {
    // A failed request is swallowed, and data that is not a plain record is ignored; in both cases
    // `info` stays undefined.
    const data: unknown = replyBody(await withdrawinfo().catch(() => undefined)).data
    if (isPlainRecord(data)) info.value = data as WithdrawInfo
  })

  // The rows come from SOURCES, not from the reply, so all four exist before the info arrives and
  // their numbers fill in once it does.
  const rows = computed((): IncomeRow[] =>
    SOURCES.map(({ key, icon, name, unit }) => ({
      icon,
      first: `${name}${partOf(info.value?.[key], 0)}${unit}`,
      second: `获取${partOf(info.value?.[key], 1)}积分奖励`,
    })),
  )

  // The derived values recompute when `info` is set. At a rate of 100, a score of 1050 makes
  // `maximum` 10.50; until the info is there it reads 0.00.
  return {
    info,
    maximum: computed(() => yuanOf(info.value?.score, info.value?.rate)),
    score: computed(() => shownText(info.value?.score)),
    rows,
    allowed: computed(() => withdrawAllowed(info.value)),
    openLedger: () => openPage(POINTS_LEDGER_PAGE),
    openPayee: openSettingSetAlipay,
    openInstructions: () => openPage(WITHDRAWAL_INSTRUCTIONS_PAGE),
    openWithdrawal: () => openPage(WITHDRAWAL_PAGE),
  }
}
