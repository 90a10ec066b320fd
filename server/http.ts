/** The HTTP side: the app's API under /api, our drawings and the uploaded files; every reply open to any origin. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  MALFORMED,
  NOT_OPEN,
  NOT_SIGNED_IN,
  routeKey,
  type Answer,
  type Route,
  type Services,
  type UploadedFile,
} from './route'
import { STORED_NAME } from './routes/uploads'
import { accountSvg, bannerSvg, photoSvg, portraitSvg } from './pictures'
import { greetingVoice } from './greetings'
import { giftSvg, giftSvga } from './wallet'
import { taskSvg } from './tasks'
import { postVideoFile } from './posts'
import { dramaPosterSvg, EPISODE_CLIPS } from './dramas'

/** The episode clips that the server hands out. */
const EPISODES = fileURLToPath(new URL('./episodes/', import.meta.url))
import { prizeSvg } from './lottery'
import { checkSvg } from './verification'

/**
 * Bodies are held whole in memory, so these caps bound what one request can occupy. The upload cap
 * covers the entire multipart body, with all its files, fields and boundaries together, not each
 * file.
 */
const JSON_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 20 * 1024 * 1024

const TYPES = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  woff2: 'font/woff2',
  ico: 'image/x-icon',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  avif: 'image/avif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
} satisfies Record<string, string>

/** The content type of a file extension; unknown ones are plain bytes. */
function typeOf(extension: string): string {
  // The cast widens the table so that a missing key types as undefined. Keys are lower case, so
  // "PNG" falls through to plain bytes.
  return (TYPES as Record<string, string | undefined>)[extension] ?? 'application/octet-stream'
}

/**
 * A browser asks before sending the custom "token" header across origins; without its name here,
 * signed-in calls from another origin would be blocked.
 */
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'token, content-type',
}

/**
 * Its own class lets the request handler tell an oversized body from other failures and answer 413
 * instead of 500.
 */
class TooLarge extends Error {}

function bodyOf(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    request.on('data', (chunk: Buffer) => {
      size += chunk.length
      // The size is tested before the chunk is kept, so the buffer never exceeds the limit; a body
      // of exactly `limit` bytes still passes. A later "error" event changes nothing, because a
      // promise settles only once.
      if (size > limit) {
        reject(new TooLarge())
        request.destroy()
      } else chunks.push(chunk)
    })
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

/**
 * Arrays and null are also of type "object", so both are ruled out: a JSON body of [1], null or 5
 * counts as malformed.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface Parsed {
  params: Record<string, unknown>
  files: UploadedFile[]
}

/** The request's parameters: the query, and over it a JSON body or a multipart form; undefined when malformed. */
async function parse(request: IncomingMessage, query: string): Promise<Parsed | undefined> {
  // A key repeated in the query keeps its last value. Query and form values are strings, while
  // JSON ones keep their own types, so handlers must check what they get.
  const params: Record<string, unknown> = Object.fromEntries(new URLSearchParams(query))
  const files: UploadedFile[] = []
  if (request.method !== 'POST') return { params, files }
  const type = request.headers['content-type'] ?? ''
  if (type.startsWith('multipart/form-data')) {
    const body = await bodyOf(request, UPLOAD_LIMIT)
    // The platform's own multipart parser does the work. The address is only there because a
    // Request needs one and is not fetched; the original content type must go along, since it
    // carries the boundary.
    const form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(body),
    })
      .formData()
      .catch(() => undefined)
    if (!form) return undefined
    for (const [field, value] of form) {
      // A text field replaces a query parameter of the same name, while files sent under one field
      // name are all kept, in order.
      if (typeof value === 'string') params[field] = value
      else
        files.push({
          field,
          name: value.name,
          type: value.type,
          bytes: Buffer.from(await value.arrayBuffer()),
        })
    }
    return { params, files }
  }
  const text = (await bodyOf(request, JSON_LIMIT)).toString('utf8')
  // A POST without a body is valid and leaves just the query parameters.
  if (text.trim() === '') return { params, files }
  try {
    const body: unknown = JSON.parse(text)
    // The body wins over the query: "?page=1" with {"page":2} gives page 2.
    return isPlainRecord(body) ? { params: { ...params, ...body }, files } : undefined
  } catch {
    return undefined
  }
}

/** The address the caller reached us at; the server's own when the Host header is odd. */
function originOf(request: IncomingMessage, fallback: string): string {
  const host = request.headers.host ?? ''
  // The host ends up in addresses built for the caller, so only a plain name or IPv4 address with
  // an optional port is accepted; "[::1]:3000" takes the fallback.
  return /^[\w.-]+(:\d+)?$/.test(host) ? `http://${host}` : fallback
}

function send(response: ServerResponse, answer: Answer): void {
  // A file takes precedence over the JSON body. Its name is reduced to characters that cannot
  // break the quoted header: "a b.csv" becomes "a_b.csv".
  if (answer.file) {
    const { type, name, content } = answer.file
    response.writeHead(answer.status, {
      ...CORS,
      'content-type': type,
      'content-disposition': `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`,
      'x-content-type-options': 'nosniff',
    })
    response.end(content)
    return
  }
  response.writeHead(answer.status, { ...CORS, 'content-type': 'application/json; charset=utf-8' })
  response.end(JSON.stringify(answer.body))
}

/**
 * An uploaded file is shown only as the media its type names: no browser reads it as a page of this origin, and a
 * page it might still make runs nothing and reaches nothing.
 */
const UPLOADED = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
}

function sendFile(
  response: ServerResponse,
  type: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so they can replace the defaults.
  response.writeHead(200, { ...CORS, 'content-type': type, 'cache-control': 'max-age=3600', ...headers })
  response.end(body)
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, CORS).end()
}

/** Our drawings and the uploaded files. */
async function serveFile(path: string, response: ServerResponse, services: Services): Promise<void> {
  const [folder, name = ''] = path.split('/', 2)
  // A name that doesn't match gives NaN, which is falsy like 0, so the id tests below skip both.
  // Each lookup that finds nothing falls through to the next.
  const id = Number(/^(\d+)\.svg$/.exec(name)?.[1])
  if (folder === 'avatars' && id) {
    return sendFile(response, TYPES.svg, portraitSvg(id, services.state.userById(id)?.sex))
  }
  if (folder === 'accounts' && services.state.accounts.has(id))
    return sendFile(response, TYPES.svg, accountSvg())
  const banner = folder === 'banners' && id ? bannerSvg(id) : undefined
  if (banner) return sendFile(response, TYPES.svg, banner)
  const photo = folder === 'photos' && id ? photoSvg(id) : undefined
  if (photo) return sendFile(response, TYPES.svg, photo)
  const task = folder === 'tasks' ? taskSvg(/^(\w+)\.svg$/.exec(name)?.[1] ?? '') : undefined
  if (task) return sendFile(response, TYPES.svg, task)
  const postVideo = folder === 'videos' ? postVideoFile(name) : undefined
  if (postVideo) return sendFile(response, postVideo.type, postVideo.body)
  const poster = folder === 'dramas' && id ? dramaPosterSvg(id) : undefined
  if (poster) return sendFile(response, TYPES.svg, poster)
  const clip = Number(/^(\d+)\.webm$/.exec(name)?.[1])
  if (folder === 'episodes' && clip >= 1 && clip <= EPISODE_CLIPS) {
    const body = await readFile(join(EPISODES, `${clip}.webm`)).catch(() => undefined)
    if (body) return sendFile(response, TYPES.webm, body)
  }
  const prize = folder === 'prizes' && id ? prizeSvg(id) : undefined
  if (prize) return sendFile(response, TYPES.svg, prize)
  const check = folder === 'verification' ? checkSvg(/^(\w+)\.svg$/.exec(name)?.[1] ?? '') : undefined
  if (check) return sendFile(response, TYPES.svg, check)
  const seconds = Number(/^(\d+)\.wav$/.exec(name)?.[1])
  // The cap bounds the sound made per request: at 8000 bytes a second plus a 44-byte header, 60
  // seconds is 480044 bytes.
  if (folder === 'voices' && seconds > 0 && seconds <= 60)
    return sendFile(response, 'audio/wav', greetingVoice(seconds))
  // The pattern takes both "12.svg" and "12.svga"; the ending then picks the drawing or the
  // animation.
  const giftId = Number(/^(\d+)\.svga?$/.exec(name)?.[1])
  const giftFile =
    folder === 'gifts' && giftId ? (name.endsWith('.svga') ? giftSvga(giftId) : giftSvg(giftId)) : undefined
  if (giftFile)
    return sendFile(response, name.endsWith('.svga') ? 'application/octet-stream' : TYPES.svg, giftFile)
  // The split above drops anything after a second slash, so "uploads/a.png/b" would pass as
  // "a.png"; the last test refuses such paths.
  if (folder === 'uploads' && STORED_NAME.test(name) && !path.slice(folder.length + 1).includes('/')) {
    const body = await readFile(join(services.uploadDir, name)).catch(() => undefined)
    const extension = name.split('.')[1] ?? ''
    if (body) return sendFile(response, typeOf(extension), body, UPLOADED)
  }
  if (services.settings.appDir) return serveApp(path, response, services.settings.appDir)
  notFound(response)
}

/** A file of the built app; nothing outside its folder. */
async function serveApp(path: string, response: ServerResponse, appDir: string): Promise<void> {
  const root = resolve(appDir)
  const file = normalize(join(root, path === '' ? 'index.html' : path))
  // Joining and normalizing resolves any ".." first. The separator in the prefix matters: with
  // root "/srv/app", the path "/srv/app-old/x" would otherwise pass.
  const body = file.startsWith(root + sep) ? await readFile(file).catch(() => undefined) : undefined
  if (!body) return notFound(response)
  response.writeHead(200, { 'content-type': typeOf(extname(file).slice(1)) })
  response.end(body)
}

/** The request handler of the server over its route table. */
export function createHandler(routes: Route[], services: Services, ownOrigin: () => string) {
  const table = new Map<string, Route>()
  for (const route of routes) {
    // A duplicate path stops the server at start rather than letting one route silently replace
    // the other.
    if (table.has(route.path)) throw new Error(`two routes for ${route.path}`)
    table.set(route.path, route)
  }

  async function answer(request: IncomingMessage, path: string, query: string): Promise<Answer> {
    const route = table.get(path)
    if (!route) return NOT_OPEN
    const token = request.headers.token
    const user = typeof token === 'string' ? services.state.userOfToken(token) : undefined
    // This comes before parsing, so a closed route reads no body for a caller who isn't signed in.
    // An open route still receives the user when the token is known.
    if (!route.open && !user) return NOT_SIGNED_IN
    const parsed = await parse(request, query)
    if (!parsed) return MALFORMED
    return route.handle({ ...parsed, origin: originOf(request, ownOrigin()), services, user })
  }

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const address = request.url ?? '/'
    const mark = address.indexOf('?')
    const rawPath = mark < 0 ? address : address.slice(0, mark)
    const query = mark < 0 ? '' : address.slice(mark + 1)
    try {
      // Preflight requests carry no token, so they are answered before any route or sign-in check.
      if (request.method === 'OPTIONS') {
        response.writeHead(204, CORS).end()
        return
      }
      // Only the path is decoded here, since URLSearchParams decodes the query itself. A broken
      // escape such as "%zz" throws the URIError handled below.
      const path = routeKey(decodeURIComponent(rawPath))
      // Unknown paths under api get the JSON answer for unopened routes and never reach the files;
      // the table test admits routes outside that prefix.
      if (path === 'api' || path.startsWith('api/') || table.has(path)) {
        send(response, await answer(request, path, query))
      } else if (request.method === 'GET') await serveFile(path, response, services)
      else notFound(response)
    } catch (failure) {
      if (failure instanceof TooLarge) return send(response, { ...MALFORMED, status: 413 })
      if (failure instanceof URIError) return send(response, MALFORMED)
      services.log.warn(
        `${request.method} ${rawPath} failed: ${failure instanceof Error ? failure.stack : String(failure)}`,
      )
      // Once headers are out, writing them again would throw inside this catch, so the failure is
      // only logged.
      if (!response.headersSent)
        send(response, { status: 500, body: { code: 500, msg: '服务器繁忙，请稍后再试' } })
    }
  }
}
