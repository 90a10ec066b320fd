/**
 * Requests to the app's own server: `baseRequest` hands back the whole response, `get`/`post` judge it. The
 * request modules build their operations from `sends`/`sendsNothing` (the whole response) and `judged` (the
 * reply's `data`, or an ApiError).
 */
import { platform } from '@/platform'
import { HttpFailure, type HttpMethod, type HttpResponse } from '@/platform/http'
import { settings } from '@/base/settings'
import { config, getUserLoginToken } from './config'
import type { ApiError, BaseRequestOptions, Fields, RawResponse, Reply } from './types'
import { isAccepted, replyBody } from './reply'
import { isRecord } from '@/base/is'

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'PUT', 'DELETE']

/** Callers write the method in any letter case; one the client does not know goes out as GET. */
function methodOf(text: string): HttpMethod {
  const upper = text.toUpperCase()
  return METHODS.find((method) => method === upper) ?? 'GET'
}

/** One request to the server with the token header; rejects with an HttpFailure when no response arrives. */
export function sendToServer(options: BaseRequestOptions): Promise<HttpResponse> {
  return platform.http.request({
    url: config.baseUrl + options.url,
    method: methodOf(options.method),
    data: options.params ?? {},
    header: { token: getUserLoginToken() },
    timeout: options.timeout ?? settings.networkTimeout,
  })
}

/** Resolves the response whatever its status, and nothing when the request failed in transport. */
export async function baseRequest<T = unknown>(
  options: BaseRequestOptions,
): Promise<RawResponse<T> | undefined> {
  try {
    return (await sendToServer(options)) as RawResponse<T>
  } catch (failure) {
    if (failure instanceof HttpFailure) return undefined
    throw failure
  }
}

const NO_REPLY: ApiError = { msg: '网络出现故障！', code: -1 }

/** The server's empty answers: no body text, or a JSON 0 or false. */
function isEmpty(body: unknown): boolean {
  return body === '' || body === undefined || body === null || body === 0 || body === false
}

function refusalOf(response: HttpResponse): ApiError {
  const body: unknown = response.data
  const fields = isRecord(body) ? body : {}
  const fallback = isEmpty(body) ? '系统错误,请重试' : body
  return {
    msg: 'msg' in fields ? fields.msg : fallback,
    code: 'code' in fields ? fields.code : response.statusCode,
  }
}

async function judge<T>(method: HttpMethod, path: string, params?: Record<string, unknown>): Promise<T> {
  const response = await baseRequest({ url: path, method, params })
  // A JSON null body is as unreadable as no reply at all.
  if (!response || response.data === null) throw NO_REPLY
  if (isAccepted(response)) return replyBody(response).data as T
  throw refusalOf(response)
}

/** The reply's `data` when status and `code` are 200; otherwise rejects with an ApiError. */
export function get<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
  return judge<T>('GET', path, params)
}

export function post<T = unknown>(path: string, params?: Record<string, unknown>): Promise<T> {
  return judge<T>('POST', path, params)
}

/** An operation's argument: optional when {} is a body it may send, which then goes out without one. */
type BodyArgument<Body> = Record<never, never> extends Body ? [body?: Body] : [body: Body]

/** An operation that sends its one record ({} without one) and resolves the whole response. */
export function sends<Body extends object = Fields, Data = unknown>(
  path: string,
  method: 'GET' | 'POST' = 'POST',
  timeout?: number,
) {
  return (...[body]: BodyArgument<Body>): Reply<Data> =>
    baseRequest<Data>({ url: path, method, params: body as Fields | undefined, timeout })
}

/** An operation that takes no argument: it sends {} whatever it is given. */
export function sendsNothing<Data = unknown>(path: string) {
  return (): Reply<Data> => baseRequest<Data>({ url: path, method: 'POST', params: {} })
}

/** An operation that sends its one record and resolves the reply's `data`, or rejects with an ApiError. */
export function judged<Body extends object = Fields, Data = unknown>(
  path: string,
  method: 'GET' | 'POST' = 'POST',
) {
  return (...[body]: BodyArgument<Body>): Promise<Data> =>
    judge<Data>(method, path, body as Fields | undefined)
}
