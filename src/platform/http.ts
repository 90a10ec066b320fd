/** HTTP client: JSON requests with time-outs, and multipart upload of one file. */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: sent URL-encoded in the query string; other methods: a JSON body. */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** Time-out in ms. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body: parsed when it is JSON, otherwise its text. */
  data: unknown
  header: Record<string, string>
}

export interface HttpUpload {
  url: string
  /** A local file address as the media module gives it (a blob: or data: address in the browser). */
  filePath: string
  /** The multipart field that carries the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout: number
}

export interface HttpUploadResponse {
  statusCode: number
  /** The body text as the server sent it. */
  data: string
}

export type HttpFailureKind = 'network' | 'timeout' | 'abort'

/** A request that got no response. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message)
    this.name = 'HttpFailure'
  }
}

export interface PlatformHttp {
  /** Resolves with any status; rejects with an HttpFailure when no response arrives. */
  request(request: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>
  upload(upload: HttpUpload): Promise<HttpUploadResponse>
}
