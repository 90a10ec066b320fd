/** The rows of a page of posts as every post list reads them. */
import { isPlainRecord } from '@/base/is'
import { replyBody } from '@/request/reply'
import type { RawResponse } from '@/request/types'
import type { PostRecord } from '@/request/records'

/**
 * A page's rows; undefined when no reply came (the page can be asked again). The reply's code is not read:
 * whatever rows come are shown, and a reply without rows is an empty page.
 */
export function postRowsOf(reply: RawResponse<PostRecord[]> | undefined): PostRecord[] | undefined {
  if (!reply || !isPlainRecord(reply.data)) return undefined
  const data = replyBody(reply).data
  return Array.isArray(data) ? data.filter(isPlainRecord).map((row) => row as PostRecord) : []
}
