/** The server's sign-in of WeChat and QQ users: the check, then the quick login. */
import { post } from './index'
import type { LoginReply } from './records'

/** 1: the server signs this account in at once; anything else goes through the sign-up page first. */
export interface CheckReply {
  status?: unknown
}

export const checkQuickLogin = (record: Record<string, unknown>): Promise<CheckReply> =>
  post<CheckReply>('api/reg/checkQuickLogin', record)

export const quickLogin = (body: Record<string, unknown>): Promise<LoginReply> =>
  post<LoginReply>('api/reg/quickLogin', body)
