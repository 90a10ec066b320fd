/** The invitees with their recharges and the points each brought in today and yesterday. */
import { replyBody } from '@/request/reply'
import { invitelist } from '@/request/vasmo'
import type { Id } from '@/request/records'
import { useInviteePaging } from '../_parts/inviteePaging'

export interface InvitationDetailRow {
  name: string
  id: Id
  topupTotal: Id
  /** Set once the invitee has recharged for the first time. */
  isfirstTopup: unknown
  /** The inviter's commission on that first recharge; empty or 0 without one. */
  firstMoney: unknown
  today: Id
  yesterday: Id
  register_datetime: string
}

const GAP = '\u00a0\u00a0'

/** The second line: the total, whether there was a first recharge, and its commission when there is one. */
export function rechargeLine(row: InvitationDetailRow): string {
  const first = row.isfirstTopup ? '是' : '否'
  const commission = row.firstMoney ? `，首充分佣：${String(row.firstMoney)}` : ''
  return `历史总充值金额：${String(row.topupTotal)}${GAP},是否已首充：${first}${GAP}${commission}`
}

export function useInvitationDetails() {
  return useInviteePaging<InvitationDetailRow>(async (page) => {
    const data = replyBody(await invitelist({ page })).data
    return Array.isArray(data) ? (data as InvitationDetailRow[]) : []
  })
}
