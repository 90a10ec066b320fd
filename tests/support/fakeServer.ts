/** The app's server in tests: answers by method and path, records every request and upload. */
import {
  HttpFailure,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type PlatformHttp,
} from '@/platform/http'
import type { HttpUpload, HttpUploadResponse } from '@/platform/http'
import { encodeQuery } from '@/platform/httpFetch'

export interface ServerRequest {
  method: HttpMethod
  /** The address as the app sent it, before the client adds the GET query. */
  url: string
  /** The address without the API base and without a query, exactly as written otherwise: "/api/x" stays "/api/x". */
  path: string
  /** The query texts the server reads: the address's own and the GET data. */
  query: Record<string, string>
  /** The JSON body of a non-GET request, as the server parses it. */
  body: Record<string, unknown> | undefined
  header: Record<string, string>
  /** The client's time-out in ms. */
  timeout: number
  /** An upload's local file address. */
  filePath?: string
}

export interface ServerUpload {
  url: string
  path: string
  filePath: string
  /** The multipart field of the file. */
  name: string
  fields: Record<string, string>
  header: Record<string, string>
}

export interface Reply {
  statusCode?: number
  /** A record is sent as JSON; a text as it stands. Upload replies are always sent as text. */
  data: unknown
  header?: Record<string, string>
}

export type Responder = Reply | ((request: ServerRequest) => Reply)

type Route =
  | { kind: 'answer'; responder: Responder }
  | { kind: 'fail'; failure: 'network' | 'timeout' }
  | { kind: 'hold' }

interface Held {
  key: string
  request: ServerRequest
  resolve: (reply: Reply) => void
}

const NOT_FOUND: Reply = { statusCode: 404, data: '' }

/** What crosses the wire: no shared references between the test's fixtures and the app. */
function overTheWire<T>(value: T): T {
  return typeof value === 'string' || value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

const keyOf = (method: string, path: string): string => `${method.toUpperCase()} ${path}`

export class FakeServer implements PlatformHttp {
  readonly requests: ServerRequest[] = []
  readonly uploads: ServerUpload[] = []
  private readonly routes = new Map<string, Route>()
  private held: Held[] = []

  constructor(readonly base: string) {}

  /** Every later request to the route gets `reply` (a fixed reply, or one made from the request). */
  answer(method: string, path: string, reply: Responder): this {
    this.routes.set(keyOf(method, path), { kind: 'answer', responder: reply })
    return this
  }

  /** Requests to the route get no response: the client reports a transport failure. */
  fail(method: string, path: string, failure: 'network' | 'timeout' = 'network'): this {
    this.routes.set(keyOf(method, path), { kind: 'fail', failure })
    return this
  }

  /** Requests to the route wait unanswered until `release`, or fail as timed out at the client's time-out. */
  hold(method: string, path: string): this {
    this.routes.set(keyOf(method, path), { kind: 'hold' })
    return this
  }

  /** Answers every held request of the route with `reply`, which also answers the route from now on. */
  release(method: string, path: string, reply: Responder): void {
    const key = keyOf(method, path)
    this.answer(method, path, reply)
    const waiting = this.held.filter((entry) => entry.key === key)
    this.held = this.held.filter((entry) => entry.key !== key)
    for (const entry of waiting) entry.resolve(this.replyTo(reply, entry.request))
  }

  /** How many requests are held unanswered. */
  get pending(): number {
    return this.held.length
  }

  requestsTo(method: string, path: string): ServerRequest[] {
    const key = keyOf(method, path)
    return this.requests.filter((request) => keyOf(request.method, request.path) === key)
  }

  /** The latest request, or the latest to one route. */
  last(method?: string, path?: string): ServerRequest | undefined {
    const list = method && path !== undefined ? this.requestsTo(method, path) : this.requests
    return list[list.length - 1]
  }

  lastUpload(): ServerUpload | undefined {
    return this.uploads[this.uploads.length - 1]
  }

  async request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    const recorded = this.record(request)
    const reply = await this.respond(keyOf(recorded.method, recorded.path), recorded, signal)
    return { statusCode: reply.statusCode ?? 200, data: overTheWire(reply.data), header: { ...reply.header } }
  }

  async upload(upload: HttpUpload): Promise<HttpUploadResponse> {
    const { path } = this.split(upload.url)
    this.uploads.push({
      url: upload.url,
      path,
      filePath: upload.filePath,
      name: upload.name,
      fields: { ...upload.formData },
      header: { ...upload.header },
    })
    const request: ServerRequest = {
      method: 'POST',
      url: upload.url,
      path,
      query: {},
      body: undefined,
      header: { ...upload.header },
      timeout: upload.timeout,
      filePath: upload.filePath,
    }
    const reply = await this.respond(keyOf('POST', path), request)
    const data = reply.data
    return {
      statusCode: reply.statusCode ?? 200,
      data: typeof data === 'string' ? data : JSON.stringify(data),
    }
  }

  private split(url: string): { path: string; query: Record<string, string> } {
    const relative = url.startsWith(this.base) ? url.slice(this.base.length) : url
    const [path, search = ''] = relative.split('?', 2) as [string, string?]
    return { path, query: Object.fromEntries(new URLSearchParams(search)) }
  }

  private record(request: HttpRequest): ServerRequest {
    const { path, query } = this.split(request.url)
    const isGet = request.method === 'GET'
    const recorded: ServerRequest = {
      method: request.method,
      url: request.url,
      path,
      query:
        isGet && request.data
          ? { ...query, ...Object.fromEntries(new URLSearchParams(encodeQuery(request.data))) }
          : query,
      body: isGet ? undefined : overTheWire(request.data ?? {}),
      header: { ...request.header },
      timeout: request.timeout,
    }
    this.requests.push(recorded)
    return recorded
  }

  private replyTo(responder: Responder, request: ServerRequest): Reply {
    return typeof responder === 'function' ? responder(request) : responder
  }

  private respond(key: string, request: ServerRequest, signal?: AbortSignal): Promise<Reply> {
    const route = this.routes.get(key)
    if (signal?.aborted) return Promise.reject(new HttpFailure('abort', 'request abort'))
    if (!route) return Promise.resolve(NOT_FOUND)
    if (route.kind === 'fail')
      return Promise.reject(new HttpFailure(route.failure, `request ${route.failure}`))
    if (route.kind === 'answer') return Promise.resolve(this.replyTo(route.responder, request))
    return new Promise((resolve, reject) => {
      const giveUp = (failure: HttpFailure): void => {
        clearTimeout(timer)
        this.held = this.held.filter((other) => other !== entry)
        reject(failure)
      }
      const timer = setTimeout(() => giveUp(new HttpFailure('timeout', 'request timeout')), request.timeout)
      const entry: Held = {
        key,
        request,
        resolve: (reply) => {
          clearTimeout(timer)
          resolve(reply)
        },
      }
      this.held.push(entry)
      signal?.addEventListener('abort', () => giveUp(new HttpFailure('abort', 'request abort')))
    })
  }
}
