// @vitest-environment node
// The real fetch of Node: happy-dom would replace it with its own.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchHttp } from '@/platform/httpFetch'
import { HttpFailure, type HttpFailureKind } from '@/platform/http'

const http = createFetchHttp()
let server: Server
let base = ''
/** Another origin, which a redirect of the app's server names. */
let elsewhere: Server
let elsewhereBase = ''
/**
 * Request headers that reached the second server. It is shared by the redirect cases, and an empty
 * list shows that no redirect was followed.
 */
const heardElsewhere: IncomingMessage['headers'][] = []

/**
 * Joins the raw chunks before decoding them, because a Chinese character takes several bytes in
 * UTF-8 and could be split between two chunks.
 */
function bodyText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await bodyText(request)
    // The path carries the status to answer with: /moved/308 gives the group 308, which becomes
    // the reply's status code.
    const moved = /^\/moved\/(\d{3})/.exec(request.url ?? '')
    if (moved) {
      response.writeHead(Number(moved[1]), { Location: `${elsewhereBase}/api/login/index` }).end()
    } else if (request.url === '/text') {
      response.writeHead(201, { 'Content-Type': 'text/plain' }).end('plain words')
    } else if (request.url === '/slow') {
      // Two seconds lie well beyond the 50 ms time-out and well within the 5000 ms one, so the
      // aborted request cannot end by its time-out or by a reply first.
      setTimeout(() => response.end('late'), 2000)
    } else {
      // JSON under a text content type, as the app's server sometimes sends it.
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'X-Trace': 'abc' })
      response.end(
        JSON.stringify({ method: request.method, url: request.url, headers: request.headers, body }),
      )
    }
  })
  // Port 0 lets the system choose a free port, which is known only after listening has begun, so
  // the base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  elsewhere = createServer((request, response) => {
    heardElsewhere.push(request.headers)
    response.writeHead(200, { 'Content-Type': 'application/json' })
    response.end(JSON.stringify({ code: 200, data: { token: 'theirs' } }))
  })
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve))
  // The first server's handler reads this address when a request arrives, not when the handler is
  // made, so setting it after that server has started is early enough.
  elsewhereBase = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`
})

afterAll(async () => {
  for (const each of [server, elsewhere]) {
    // Closing a server waits for its open connections, so those kept alive or still held by /slow
    // are cut first.
    each.closeAllConnections()
    await new Promise((resolve) => each.close(resolve))
  }
})

interface Echo {
  method: string
  url: string
  headers: Record<string, string>
  body: string
}

/**
 * Turns the outcome into a plain value that can be compared. It attaches its handler as soon as it
 * is called, so a promise that rejects before the test awaits the result does not count as an
 * unhandled rejection. An error of another class fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailureKind | 'resolved'> {
  try {
    await promise
    return 'resolved'
  } catch (failure) {
    expect(failure).toBeInstanceOf(HttpFailure)
    return (failure as HttpFailure).kind
  }
}

describe('requests', () => {
  it('GET appends the data to the query string and parses JSON sent as text/html', async () => {
    const response = await http.request({
      url: `${base}/echo?page=1`,
      method: 'GET',
      data: { name: 'a b&c', size: 10, filter: { sex: '女' }, skipped: undefined },
      header: { token: 't-1' },
      timeout: 5000,
    })
    const echo = response.data as Echo
    // The echoed url is only a path, so URL needs a base to parse it; searchParams then undoes the
    // percent encoding.
    const query = new URL(echo.url, base).searchParams
    expect(response.statusCode).toBe(200)
    expect(echo.method).toBe('GET')
    // The page from the url survives beside the data, the number 10 becomes text, the object
    // becomes JSON, and the undefined entry is left out instead of being sent as a word.
    expect(Object.fromEntries(query)).toEqual({
      page: '1',
      name: 'a b&c',
      size: '10',
      filter: '{"sex":"女"}',
    })
    expect(echo.body).toBe('')
    expect(echo.headers.token).toBe('t-1')
    // The server wrote X-Trace; response header names are looked up in lower case.
    expect(response.header['x-trace']).toBe('abc')
  })

  it('POST sends the data as a JSON body with a JSON content type', async () => {
    const response = await http.request({
      url: `${base}/echo`,
      method: 'POST',
      data: { id: 7, text: '你好' },
      header: { token: '' },
      timeout: 5000,
    })
    const echo = response.data as Echo
    expect(echo.method).toBe('POST')
    expect(echo.url).toBe('/echo')
    expect(echo.headers['content-type']).toBe('application/json')
    // An empty token still goes out as a header and is not dropped.
    expect(echo.headers.token).toBe('')
    expect(JSON.parse(echo.body)).toEqual({ id: 7, text: '你好' })
  })

  it('a body that is no JSON stays text, under any status', async () => {
    const response = await http.request({ url: `${base}/text`, method: 'GET', timeout: 5000 })
    expect(response).toMatchObject({ statusCode: 201, data: 'plain words' })
    expect(response.header['content-type']).toBe('text/plain')
  })

  it('reports a time-out, a caller abort and a refused connection as failures of their kind', async () => {
    // The three failures are started without being awaited, so they overlap, and their kinds are
    // compared at the end.
    const timedOut = failureOf(http.request({ url: `${base}/slow`, method: 'GET', timeout: 50 }))
    const controller = new AbortController()
    const aborted = failureOf(
      http.request({ url: `${base}/slow`, method: 'GET', timeout: 5000 }, controller.signal),
    )
    // The abort comes in the same turn as the request, long before /slow could answer.
    controller.abort()

    // Listening and closing again yields a port that was free a moment ago and on which this
    // server no longer accepts anything, so the connection is refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const { port } = closed.address() as AddressInfo
    await new Promise((resolve) => closed.close(resolve))
    const refused = failureOf(
      http.request({ url: `http://127.0.0.1:${port}/`, method: 'GET', timeout: 5000 }),
    )

    expect(await timedOut).toBe('timeout')
    expect(await aborted).toBe('abort')
    expect(await refused).toBe('network')
  })
})

describe('upload', () => {
  it('sends the form fields and the file under its field name as multipart, and resolves the body text', async () => {
    const voice = Buffer.from('ID3-voice-bytes').toString('base64')
    const response = await http.upload({
      url: `${base}/api/common/upload`,
      filePath: `data:audio/mpeg;base64,${voice}`,
      name: 'file',
      formData: { voice_auth: 'mp3', voice_time: '3' },
      header: { token: 't-2', 'Content-Type': 'application/json' },
      timeout: 5000,
    })
    expect(response.statusCode).toBe(200)
    expect(typeof response.data).toBe('string')
    const echo = JSON.parse(response.data) as Echo
    // The caller's header names a JSON content type, yet the one sent must be the multipart type
    // with its boundary, as the receiver cannot split the body without it.
    const boundary = /boundary=(.+)$/.exec(echo.headers['content-type'] ?? '')?.[1]
    expect(echo.method).toBe('POST')
    expect(echo.headers.token).toBe('t-2')
    expect(boundary).toBeTruthy()
    const parts = echo.body.split(`--${boundary}`)
    // In multipart a blank line ends a part's headers, so this match also shows that the value
    // follows the field name directly, with no header of its own.
    expect(parts).toContainEqual(expect.stringContaining('name="voice_auth"\r\n\r\nmp3\r\n'))
    expect(parts).toContainEqual(expect.stringContaining('name="voice_time"\r\n\r\n3\r\n'))
    const file = parts.find((part) => part.includes('name="file"'))
    // The data URL brings a media type but no file name; for audio/mpeg under the field name file,
    // the part is called file.mp3.
    expect(file).toContain('filename="file.mp3"')
    expect(file).toContain('Content-Type: audio/mpeg')
    expect(file).toContain('\r\n\r\nID3-voice-bytes\r\n')
  })
})

describe('a redirect to another origin', () => {
  // Each way of sending takes the status as its argument, so the three of them run against both
  // statuses, which makes six cases.
  const sends = [
    {
      name: 'a GET request',
      send: (status: number) =>
        http.request({
          url: `${base}/moved/${status}`,
          method: 'GET',
          header: { token: 't-3' },
          timeout: 5000,
        }),
    },
    {
      name: 'a POST request',
      send: (status: number) =>
        http.request({
          url: `${base}/moved/${status}`,
          method: 'POST',
          data: { phone: '13800138000' },
          header: { token: 't-3' },
          timeout: 5000,
        }),
    },
    {
      name: 'an upload',
      send: (status: number) =>
        http.upload({
          url: `${base}/moved/${status}`,
          filePath: `data:image/png;base64,${Buffer.from('png').toString('base64')}`,
          name: 'file',
          header: { token: 't-3' },
          timeout: 5000,
        }),
    },
  ]
  // 302 turns a POST into a GET when followed; 308 keeps the method and the body.
  const statuses = [{ status: 302 }, { status: 308 }]

  describe.each(sends)('for $name', ({ send }) => {
    it.each(statuses)(
      'a $status is not followed: no reply, and the other server hears nothing',
      async ({ status }) => {
        // Emptied for each case, so that a request heard in an earlier one cannot fail this one.
        heardElsewhere.length = 0
        // Had the redirect been followed, the second server would have answered 200 and the result
        // would be resolved.
        expect(await failureOf(send(status))).toBe('network')
        expect(heardElsewhere).toEqual([])
      },
    )
  })
})
