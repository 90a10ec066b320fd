/** The users whom the signed-in user invited, with their number. */
import { ref } from 'vue'
import { isRecord } from '@/base/is'
import { replyBody } from '@/request/reply'
import { invitationdetails } from '@/request/vasmo'
import { useInviteePaging } from '../_parts/inviteePaging'

export interface InviteeRow {
  avatar: string
  name: string
  register_datetime: string
}

export function useInvitationUser() {
  const count = ref<unknown>(0)
  const paging = useInviteePaging<InviteeRow>(async (page) => {
    const data = replyBody(await invitationdetails({ page })).data
    const body = isRecord(data) ? data : {}
    // The total is taken from page 1 alone, so later pages leave it as it was; without a
    // totalCount it becomes 0.
    if (page === 1) count.value = body.totalCount ?? 0
    // Anything but an array counts as an empty page, and the rows' fields are not checked.
    return Array.isArray(body.data) ? (body.data as InviteeRow[]) : []
  })
  return { ...paging, count }
}
