/** Records of the server's replies, shared by every request style. */

/** The body of every server reply. `code` arrives as a number or as text. */
export interface ServerReply<T = unknown> {
  code: number | string
  msg?: string
  data?: T
}

/** A whole response as `baseRequest` resolves it. */
export interface RawResponse<T = unknown> {
  statusCode: number
  /**
   * The body as it can arrive: a ServerReply when the server answered a JSON record, else its text, or the JSON
   * null, number or truth value it sent. Read it only after testing which.
   */
  data: ServerReply<T> | string | number | boolean | null
  header: Record<string, string>
}

/** The response whatever its status; nothing when no reply arrived. */
export type Reply<T = unknown> = Promise<RawResponse<T> | undefined>

/** A body the caller makes up as it pleases. */
export type Fields = Record<string, unknown>

/** The body of an operation that callers give nothing: {} goes out. */
export type Empty = Record<string, never>

/** The rejection of `get` and `post`; `code` -1 means no usable reply came. */
export interface ApiError {
  msg: unknown
  code: unknown
}

export type RequestMethod = 'GET' | 'POST' | 'get' | 'post' | 'Get' | 'Post'

export interface BaseRequestOptions {
  url: string
  method: RequestMethod | string
  params?: Record<string, unknown>
  /** ms until a request that hangs counts as no reply; the app's network time-out when absent. */
  timeout?: number
}

/** The record under storage key `token`; readers also accept a bare token text there. */
export interface StoredLogin {
  token: string
  /** When it was written, in ms since 1970. */
  time: number
}
