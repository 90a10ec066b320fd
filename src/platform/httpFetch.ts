/** The HTTP client over fetch: time-outs and caller aborts by AbortController, JSON in and out, multipart upload. */
import { HttpFailure, type HttpFailureKind, type HttpResponse, type PlatformHttp } from './http'

/** GET data as a query text: records and lists as JSON text, undefined members left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    query.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
  }
  return query.toString()
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = data ? encodeQuery(data) : ''
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** The server sends JSON under text content types as well: a body that parses is JSON, anything else stays text. */
function bodyOf(text: string): unknown {
  if (text.trim() === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function headerOf(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

/** Runs `work` under one AbortController that the time-out and the caller's signal both end. */
async function guarded<T>(
  timeout: number,
  signal: AbortSignal | undefined,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let cause: HttpFailureKind = 'network'
  const stop = (kind: HttpFailureKind): void => {
    cause = kind
    controller.abort()
  }
  const timer = setTimeout(() => stop('timeout'), timeout)
  const onAbort = (): void => stop('abort')
  if (signal?.aborted) stop('abort')
  else signal?.addEventListener('abort', onAbort)
  try {
    return await work(controller.signal)
  } catch (error) {
    if (error instanceof HttpFailure) throw error
    const reason = error instanceof Error ? error.message : String(error)
    throw new HttpFailure(cause, cause === 'network' ? reason : `request ${cause}`)
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

/** The file behind a blob: or data: address, with a file name the server can read the kind from. */
async function fileAt(filePath: string, signal: AbortSignal): Promise<{ blob: Blob; fileName: string }> {
  const response = await fetch(filePath, { signal })
  const blob = await response.blob()
  const subtype = blob.type.split('/')[1]?.split(';')[0]
  const extension =
    ({ jpeg: 'jpg', mpeg: 'mp3', quicktime: 'mov' } as Record<string, string>)[subtype ?? ''] ?? subtype
  return { blob, fileName: extension ? `file.${extension}` : 'file' }
}

/** fetch writes the multipart content type with its boundary itself; a caller's own would break the body. */
function withoutContentType(header: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(header).filter(([name]) => name.toLowerCase() !== 'content-type'))
}

/**
 * The base "/" and a path written with a leading "/" join into "//path", which a browser would send to a host named
 * by the path: it means the path on this origin.
 */
function addressOf(url: string): string {
  return url.startsWith('//') ? url.replace(/^\/+/, '/') : url
}

/**
 * Neither requests nor uploads follow a redirect: it would carry the `token` header to whatever address the reply
 * names, and accept that address's answer as the server's. A redirect fails as a reply that never came.
 */
export function createFetchHttp(): PlatformHttp {
  return {
    request(request, signal) {
      return guarded(request.timeout, signal, async (aborted): Promise<HttpResponse> => {
        const isGet = request.method === 'GET'
        const url = addressOf(request.url)
        const response = await fetch(isGet ? withQuery(url, request.data) : url, {
          method: request.method,
          headers: isGet ? { ...request.header } : { 'content-type': 'application/json', ...request.header },
          body: isGet ? undefined : JSON.stringify(request.data ?? {}),
          redirect: 'error',
          signal: aborted,
        })
        return {
          statusCode: response.status,
          data: bodyOf(await response.text()),
          header: headerOf(response.headers),
        }
      })
    },
    upload(upload) {
      return guarded(upload.timeout, undefined, async (aborted) => {
        const { blob, fileName } = await fileAt(upload.filePath, aborted)
        const form = new FormData()
        for (const [field, value] of Object.entries(upload.formData ?? {})) form.append(field, value)
        form.append(upload.name, blob, fileName)
        const response = await fetch(addressOf(upload.url), {
          method: 'POST',
          headers: withoutContentType(upload.header),
          body: form,
          redirect: 'error',
          signal: aborted,
        })
        return { statusCode: response.status, data: await response.text() }
      })
    },
  }
}
