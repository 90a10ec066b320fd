/** The server's sign-in of WeChat and QQ users: the check, then the quick login. */
import { judged } from './index'
import type { LoginReply } from './records'
import type { Fields } from './types'

/** 1: the server signs this account in at once; anything else goes through the sign-up page first. */
export interface CheckReply {
  status?: unknown
}

export const checkQuickLogin = judged<Fields, CheckReply>('api/reg/checkQuickLogin')
export const quickLogin = judged<Fields, LoginReply>('api/reg/quickLogin')
