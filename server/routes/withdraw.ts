/**
 * Points to withdraw: the user's points by source, the withdrawal options, requests that cost their points and the
 * fee (never more than the user has), the records with their review state, and the payee accounts, each bound with
 * a code sent to the account's phone (the bank card's to the bank phone).
 */
import {
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  type Answer,
  type Route,
  type SignedInCall,
} from '../route'
import { feeOf, timeText, withdrawalOptions, POINTS_PER_YUAN, type PayoutAccount } from '../withdraw'
import { PHONE } from './auth'
import { codeRefusal, ownPhoneRefusal } from './account'
import { PointsKind } from '../ledger'

/** 0: withdrawals go to the Alipay payee on the user's record, not through the payout service. */
const THIRD_WITHDRAW = 0
const ALIPAY = 1
const WECHAT = 2
const BANK_CARD = '3'

function info({ services, user }: SignedInCall): Answer {
  const { withdrawals } = services.state
  const earned = withdrawals.earningsOf(user.id)
  return ok({
    score: user.points,
    rate: POINTS_PER_YUAN,
    ...earned,
    user_withdraw: 1,
    third_withdraw: THIRD_WITHDRAW,
    third_withdraw_info: withdrawals.payoutAccounts.get(user.id) ?? '',
  })
}

/** The option's points and its fee leave the user's points at once; the request waits for review. */
function add({ params, services, user }: SignedInCall): Answer {
  const option = withdrawalOptions.find((item) => item.id === Number(textOf(params, 'withdraw_id')))
  if (!option) return refuse('请选择提现金额')
  const payee = services.state.withdrawals.payees.get(user.id)
  if (!payee) return refuse('请先设置支付宝')
  const fee = feeOf(option)
  if (user.points < option.price + fee) return refuse('积分不足')
  user.points -= option.price + fee
  services.state.withdrawals.add({
    userId: user.id,
    money: option.money,
    price: option.price,
    shouxu: fee,
    state: 0,
    name: payee.zhifuname,
    account: payee.zhifucount,
    reason: '',
    create_time: timeText(new Date()),
  })
  services.state.ledger.add({
    userId: user.id,
    currency: 'points',
    types: PointsKind.withdrawal,
    content: `提现${option.money}元（含手续费${fee}积分）`,
    money: option.price + fee,
  })
  return ok(null, '申请提现成功')
}

function records({ params, services, user }: SignedInCall): Answer {
  const rows = services.state.withdrawals.recordsOf(user.id).map(({ userId: _, ...row }) => row)
  return ok(pageOf(rows, wholeOf(params, 'page', 1)))
}

function bindPayee(call: SignedInCall): Answer {
  const zhifuname = textOf(call.params, 'zhifuname')
  const zhifucount = textOf(call.params, 'zhifucount')
  if (!zhifuname || !zhifucount) return refuse('请填写支付宝姓名和帐号')
  const refusal = ownPhoneRefusal(call, call.services.settings.phoneCode)
  if (refusal) return refusal
  call.services.state.withdrawals.payees.set(call.user.id, { zhifuname, zhifucount })
  return ok(null, '绑定成功')
}

/** The payout account of one kind, from the request's fields; undefined when a field it needs is empty. */
function payoutAccountOf(params: Record<string, unknown>): PayoutAccount | undefined {
  const type = textOf(params, 'type')
  const field = (key: string) => textOf(params, key)
  if (type === String(ALIPAY)) {
    const account = { type: ALIPAY, pay_name: field('pay_name'), pay_account: field('pay_account') }
    return account.pay_name && account.pay_account ? account : undefined
  }
  if (type === String(WECHAT)) return { type: WECHAT, nickname: field('nickname'), openid: field('openid') }
  if (type !== BANK_CARD) return undefined
  const card = {
    type: BANK_CARD,
    card_num: field('card_num'),
    idname: field('idname'),
    idcard: field('idcard'),
    phone: field('phone'),
  }
  return card.card_num && card.idname && card.idcard && PHONE.test(card.phone) ? card : undefined
}

function bindPayoutAccount(call: SignedInCall): Answer {
  const account = payoutAccountOf(call.params)
  if (!account) return refuse('请填写完整的提现资料')
  const { phoneCode } = call.services.settings
  // The bank card's code goes to the phone registered with the bank, the others' to the account's own phone.
  const refusal =
    account.type === BANK_CARD
      ? codeRefusal(call, account.phone ?? '', phoneCode)
      : ownPhoneRefusal(call, phoneCode)
  if (refusal) return refusal
  call.services.state.withdrawals.payoutAccounts.set(call.user.id, account)
  return ok(null, '绑定成功')
}

function bankCard({ services, user }: SignedInCall): Answer {
  const account = services.state.withdrawals.payoutAccounts.get(user.id)
  if (account?.type !== BANK_CARD) return ok({})
  const { card_num, idname, idcard, phone, type } = account
  return ok({ card_num, idname, idcard, phone, type })
}

export const withdrawRoutes: Route[] = [
  signedIn('/api/withdraw/info', info),
  signedIn('/api/withdraw/list', () => ok(withdrawalOptions)),
  signedIn('api/withdraw/add', add),
  signedIn('/api/withdraw/record', records),
  signedIn('api/withdraw/bind', bindPayee),
  signedIn('api/third_withdraw/bind', bindPayoutAccount),
  signedIn('api/third_withdraw/config', bankCard),
]
