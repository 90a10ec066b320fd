/** What the income and withdrawal pages read of the `withdraw info` alike. */
import { pageUrl } from '@/platform/runtime/url'
import { looseEquals } from '@/base/loose'
import { isPlainRecord, shownText } from '@/base/is'
import { openPage } from '@/common/common'
import { WITHDRAWAL_ACCOUNTS_PAGE } from '@/app/routeNames'
import type { WithdrawInfo } from '@/request/records'

/** The bank-card way of the payout service; its other ways are WeChat and Alipay. */
const BANK_CARD = 3

/** The yuan that `score` points come to at `rate` points a yuan, with two decimals; 0.00 for no usable rate. */
export function yuanOf(score: unknown, rate: unknown): string {
  const points = Number(shownText(score))
  const perYuan = Number(shownText(rate))
  if (!Number.isFinite(points) || !Number.isFinite(perYuan) || perYuan <= 0) return '0.00'
  return (points / perYuan).toFixed(2)
}

export const withdrawAllowed = (info: Partial<WithdrawInfo> | undefined): boolean =>
  looseEquals(info?.user_withdraw, 1)

/** `third_withdraw` as a whole number; 0 when it is none. */
export function thirdWithdrawOf(info: Partial<WithdrawInfo> | undefined): number {
  const way = Number.parseInt(shownText(info?.third_withdraw), 10)
  return Number.isNaN(way) ? 0 : way
}

export const hasPayoutAccount = (info: Partial<WithdrawInfo> | undefined): boolean =>
  isPlainRecord(info?.third_withdraw_info) && Object.keys(info.third_withdraw_info).length > 0

/**
 * The withdrawal-accounts page with the form of the way that `third_withdraw` names: the bank card for 3, the
 * WeChat and Alipay forms for the others, so that it never opens without a form.
 */
export function openWithdrawalAccounts(info: Partial<WithdrawInfo> | undefined): void {
  const query: Record<string, string> = thirdWithdrawOf(info) === BANK_CARD ? { yhk: '3' } : { zfb: '2' }
  openPage(pageUrl(WITHDRAWAL_ACCOUNTS_PAGE, query))
}
