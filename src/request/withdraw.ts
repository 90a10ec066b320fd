/** Withdrawals of points and their payee accounts: the records the server gives, and the requests that judge their reply. */
import { judged } from './index'
import type { Id } from './records'

/** One withdrawal the server offers. */
export interface WithdrawalOption {
  /** Sent back as `withdraw_id`. */
  id: Id
  /** Yuan paid out. */
  money: Id
  /** Points the withdrawal costs. */
  price: Id
}

/** One withdrawal request of the user, with its review state. */
export interface WithdrawalRecord {
  money: Id
  /** 0 under review, 1 approved and paid out, 2 rejected. */
  state: Id
  name: string
  account: string
  create_time: string
  price: Id
  /** The fee in points. */
  shouxu: Id
  /** Why it was rejected. */
  reason: string
}

/** The payout account of the WeChat form; `openid` is absent until WeChat gives one. */
export interface WechatAccountBody {
  captcha: string
  phone: string
  type: 2
  nickname: string
  openid?: string
}

export interface AlipayAccountBody {
  captcha: string
  phone: string
  type: 1
  pay_name: string
  pay_account: string
}

/** Files a withdrawal of the option; its points and fee leave the user's points. */
export const withdrawAdd = judged<{ withdraw_id: Id }>('api/withdraw/add')
export const thirdWithdrawBind = judged<WechatAccountBody | AlipayAccountBody>('api/third_withdraw/bind')
