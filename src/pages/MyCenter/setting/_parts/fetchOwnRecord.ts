/** The own record as the server has it now, for the forms that show the account's phone. */
import { isPlainRecord } from '@/base/is'
import { uesrDetails } from '@/request/vasmo'
import { replyBody } from '@/request/reply'

/** Undefined when no reply came or it held no record. */
export async function fetchOwnRecord(): Promise<Record<string, unknown> | undefined> {
  const record = replyBody(await uesrDetails().catch(() => undefined)).data
  return isPlainRecord(record) ? record : undefined
}
