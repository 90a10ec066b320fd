/**
 * The withdrawal page: the server's options, each filed after a fee confirmation, and the points with their
 * maximum at ten points a yuan. Every refresh asks for the options, then for the points.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onPullDownRefresh } from '@/platform/runtime'
import { openPage, showModal, toast } from '@/common/common'
import { openSettingSetAlipay } from '@/common/setting'
import { isPlainRecord, shownText } from '@/base/is'
import { configindex, withdrawinfo, withdrawlist } from '@/request/vasmo'
import { withdrawAdd, type WithdrawalOption } from '@/request/withdraw'
import { refusalText, replyBody } from '@/request/reply'
import type { WithdrawInfo } from '@/request/records'
import { WITHDRAWAL_RECORDS_PAGE } from '@/app/routeNames'
import {
  hasPayoutAccount,
  openWithdrawalAccounts,
  thirdWithdrawOf,
  withdrawAllowed,
  yuanOf,
} from './_parts/withdrawal'

/**
 * Three requests feed the page: the options, the points record and the configuration holding the
 * fee rate. The record in `info` decides the score and maximum shown, whether withdrawal is
 * allowed, and where the payout settings open. `submit` looks for a payout account before it asks
 * for confirmation, and only a confirmed dialog reaches `file`, which sends the request and reads
 * the record again.
 */
const LIST_DELAY = 500
const POINTS_PER_YUAN = 10

/** The confirmation's text: the fee is the rate times the option's whole points, written as a plain number. */
function feeText(rate: unknown, price: unknown): string {
  // Fractions are dropped and text that is no number counts as 0, so "100.9" gives 100 points.
  const points = Math.trunc(Number(shownText(price))) || 0
  const perPoint = Number(shownText(rate))
  // Rounded to two decimals: a rate of 0.015 on 150 points gives 2.25. A rate that is no finite
  // number shows a fee of 0.
  const fee = Number.isFinite(perPoint) ? Math.round(perPoint * points * 100) / 100 : 0
  return `您需要扣除手续费${fee}积分+${points}积分才能提现成功,您是否确认提现？`
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms))

export function useWithdrawal() {
  const options = ref<WithdrawalOption[]>([])
  const info = ref<WithdrawInfo>()
  let feeRate: unknown
  let filing = false

  async function loader(): Promise<void> {
    const data: unknown = replyBody(await withdrawinfo().catch(() => undefined)).data
    if (isPlainRecord(data)) info.value = data as WithdrawInfo
  }

  async function queryList(): Promise<void> {
    const list: unknown = replyBody(await withdrawlist().catch(() => undefined)).data
    if (!Array.isArray(list)) return
    await wait(LIST_DELAY)
    options.value = list as WithdrawalOption[]
    await loader()
  }

  onLoad(async () => {
    // Not awaited, so the fee rate is requested at once instead of after the list, its delay and
    // the points.
    void queryList()
    const config = replyBody(await configindex().catch(() => undefined)).data
    const withdraw = isPlainRecord(config) ? config.withdraw : undefined
    feeRate = isPlainRecord(withdraw) ? withdraw.shouxu : undefined
  })

  onPullDownRefresh(async () => {
    // Failed requests are caught inside, so the refresh indicator is stopped in that case too.
    await queryList()
    platform.runtime.stopPullDownRefresh()
  })

  const thirdWithdraw = computed(() => thirdWithdrawOf(info.value))

  function withinfoTo(): void {
    if (thirdWithdraw.value > 0) openWithdrawalAccounts(info.value)
    else openSettingSetAlipay()
  }

  async function file(option: WithdrawalOption): Promise<void> {
    // Drops a second confirmation while a request is under way, which could otherwise file two
    // withdrawals. The `finally` below lifts the block after a refusal too.
    if (filing) return
    filing = true
    try {
      await withdrawAdd({ withdraw_id: option.id })
      toast('申请提现成功')
      await loader()
    } catch (refusal) {
      toast(refusalText(refusal))
    } finally {
      filing = false
    }
  }

  function submit(option: WithdrawalOption): void {
    if (thirdWithdraw.value > 0 && !hasPayoutAccount(info.value)) {
      // Kept now, so the toast's callback opens the accounts with the record just checked, even if
      // a refresh replaces `info` meanwhile.
      const shown = info.value
      toast('您尚未设置提现资料,请先设置', () => openWithdrawalAccounts(shown))
      return
    }
    showModal({
      title: '提现确认',
      content: feeText(feeRate, option.price),
      success: ({ confirm }) => {
        if (confirm) void file(option)
      },
    })
  }

  return {
    info,
    options,
    score: computed(() => shownText(info.value?.score)),
    maximum: computed(() => (info.value ? yuanOf(info.value.score, POINTS_PER_YUAN) : '')),
    allowed: computed(() => withdrawAllowed(info.value)),
    withinfoTo,
    submit,
    openRecords: () => openPage(WITHDRAWAL_RECORDS_PAGE),
  }
}
