/**
 * Reading a server reply. The server answers a record `{ code, msg, data }`; a reply is accepted when both the
 * HTTP status and `code` are 200. Codes arrive as numbers or texts, so they compare loosely (200 and "200").
 */
import { isPlainRecord, isRecord, shownText } from '@/base/is'
import { looseEquals } from '@/base/loose'
import type { RawResponse, ServerReply } from './types'

/** The reply's body as a record; {} for no reply or a body that is no record. */
export function replyBody<T>(reply: RawResponse<T> | undefined): Partial<ServerReply<T>> {
  const body: unknown = reply?.data
  return isPlainRecord(body) ? (body as Partial<ServerReply<T>>) : {}
}

/** Status 200 and `code` 200. */
export function isAccepted(reply: RawResponse | undefined): boolean {
  return reply !== undefined && looseEquals(reply.statusCode, 200) && hasCode(reply, 200)
}

/** The body's `code` is `code`, whatever the HTTP status. */
export function hasCode(reply: RawResponse | undefined, code: number): boolean {
  const body = replyBody(reply)
  return looseEquals(body.code, code)
}

/** The body's `msg` as it can be shown; "" when there is none. */
export function replyText(reply: RawResponse | undefined): string {
  return shownText(replyBody(reply).msg)
}

/** The server's text of a refusal (the ApiError that `get` and `post` reject with) or of a failure; "" without one. */
export function refusalText(error: unknown): string {
  return isRecord(error) ? shownText(error.msg) : ''
}
