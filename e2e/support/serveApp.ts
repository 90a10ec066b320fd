/** Serves the built app (dist/) on 127.0.0.1 for the whole run; the tests find it at APP_ORIGIN. */
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'

/**
 * Resolved from this file's own folder, so the run may start in any working directory.
 */
const dist = resolve(import.meta.dirname, '../../dist')

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

/** An address outside dist/, or a missing file, is a 404. */
function serve(): Promise<Server> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    // The path is decoded before it is normalized, so dots written as %2e are resolved too and the
    // check below sees the real target.
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    // The separator matters: a sibling such as "dist-old" starts with the text of `dist` but not
    // with `dist` plus a separator.
    if (!file.startsWith(dist + sep)) {
      response.writeHead(404).end()
      return
    }
    try {
      const body = await readFile(file)
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  // Port 0 lets the system pick a free one, so the real port is known only once the server
  // listens.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/**
 * APP_ORIGIN is set only after listening has begun; the returned function closes the server when
 * the run ends.
 */
export default async function serveApp(): Promise<() => Promise<void>> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build: run `npm run build` first')
  const server = await serve()
  process.env.APP_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return () => new Promise((done) => server.close(() => done()))
}
