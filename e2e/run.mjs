/**
 * Browser tests: serves the built app (dist/) on 127.0.0.1, drives it in headless Chromium at a phone's size,
 * answers the app's server with page.route, and ends with the line "N passed, M failed".
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { registered } from './runner.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = resolve(here, '..')
const dist = join(root, 'dist')
const out = join(here, '.out')
/**
 * In milliseconds, and for the test function alone; the screenshot and the closing of the context
 * come on top.
 */
const TEST_TIMEOUT = 30000
/** The app's API base is "/" unless the build set VITE_API_BASE. */
const API_BASE = '/'

/**
 * Keyed by the extension with its dot, as `extname` returns it. The type matters for scripts: a
 * browser refuses to run a module served as plain bytes, which is what an extension not listed
 * here gets.
 */
const TYPES = {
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

/**
 * Builds only when dist/index.html is missing. An existing build is used as it is, so remove dist/
 * to test changed sources.
 */
function ensureBuilt() {
  if (existsSync(join(dist, 'index.html'))) return
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  // The status is null when npx couldn't start or was killed, and that counts as a failure too.
  if (built.status !== 0) throw new Error('vite build failed')
}

/** Serves dist/; an address outside it, or a missing file, is a 404. */
function serve() {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)
    const file = normalize(join(dist, path === '/' ? 'index.html' : path))
    // `normalize` has resolved any `..` by now: `/..%2Fpackage.json` ends up beside dist/ and is
    // turned away. The separator keeps out a sibling folder whose name merely begins with "dist".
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
  // Port 0 lets the system pick a free one. The promise settles once the server listens, since its
  // port can't be read earlier.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/** The app's server, answered per test: unanswered paths get a 404 with an empty body. */
async function answerServer(page, origin) {
  // Made anew for each test's page. A second reply for the same path replaces the first, so a test
  // can change an answer midway.
  const replies = new Map()
  const api = {
    requests: [],
    reply(path, body, status = 200) {
      replies.set(path, { status, body })
    },
  }
  const base = new URL(API_BASE, origin).href
  await page.route(
    (url) => url.href.startsWith(base) && url.pathname.startsWith(`${new URL(base).pathname}api/`),
    async (route) => {
      const request = route.request()
      // Cuts off the base, so tests name paths without it: `/api/topup/list` under the base `/`
      // becomes `api/topup/list`.
      const path = new URL(request.url()).pathname.slice(new URL(base).pathname.length)
      // Recorded before the lookup, so requests that end in a 404 are listed too.
      api.requests.push({ method: request.method(), path, body: request.postData() })
      const reply = replies.get(path)
      if (!reply) await route.fulfill({ status: 404, body: '' })
      else
        await route.fulfill({
          status: reply.status,
          contentType: 'application/json',
          body: JSON.stringify(reply.body),
        })
    },
  )
  return api
}

/**
 * Makes a file name part: runs of anything but word characters and Chinese characters become one
 * hyphen, and one at either end is dropped. "opens, then closes!" gives "opens-then-closes".
 */
const slug = (text) => text.replace(/[^\w\u4e00-\u9fff]+/g, '-').replace(/^-|-$/g, '')

/**
 * Whichever settles first wins. The slower promise isn't stopped, but the timer is cleared, or it
 * would keep the process alive after a quick test.
 */
function withTimeout(promise, ms) {
  let timer
  const timeout = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`timed out after ${ms} ms`)), ms)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

/**
 * Returns null for a pass and the error for a failure instead of throwing, so the loop in `main`
 * can go on to the next test. Each test gets its own context, and so starts with empty storage.
 */
async function runTest(browser, origin, file, { name, fn }, index) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (error) => errors.push(error))
  try {
    const api = await answerServer(page, origin)
    const open = async (address = '') => {
      // `pages/login/problem` and `/pages/login/problem` both open `/#/pages/login/problem`; no
      // address opens the app's root.
      await page.goto(`${origin}/${address ? `#/${address.replace(/^\/+/, '')}` : ''}`)
      await page.locator('.page-frame').first().waitFor()
    }
    await withTimeout(fn({ page, open, api }), TEST_TIMEOUT)
    // A test whose checks all passed still fails if the page threw an uncaught error on the way.
    if (errors.length) throw new Error(`the app threw: ${errors.map((error) => error.message).join('; ')}`)
    return null
  } catch (error) {
    return error
  } finally {
    // Taken for passes and failures alike, while the context is still open. A failed screenshot is
    // ignored, so it can't hide the test's own result. The first test's file starts with `01-`.
    await page
      .screenshot({
        path: join(out, `${String(index + 1).padStart(2, '0')}-${slug(file)}-${slug(name)}.png`),
      })
      .catch(() => undefined)
    await context.close()
  }
}

async function main() {
  ensureBuilt()
  await mkdir(out, { recursive: true })
  // Sorted, so the order of the tests and their screenshot numbers stay the same from run to run.
  const files = (await readdir(here)).filter((file) => file.endsWith('.e2e.mjs')).sort()
  const suites = []
  for (const file of files) {
    // Importing a file registers its tests in the shared list. Whatever was added after this
    // length belongs to that file.
    const before = registered.length
    await import(pathToFileURL(join(here, file)).href)
    suites.push(
      ...registered.slice(before).map((entry) => ({ file: file.replace(/\.e2e\.mjs$/, ''), entry })),
    )
  }

  const server = await serve()
  const origin = `http://127.0.0.1:${server.address().port}`
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  let passed = 0
  let failed = 0
  try {
    for (const [index, { file, entry }] of suites.entries()) {
      const error = await runTest(browser, origin, file, entry, index)
      if (error) {
        failed += 1
        // Folds the message into one line of at most 400 characters, to keep one line per test.
        const reason = String(error?.message ?? error)
          .replace(/\s+/g, ' ')
          .slice(0, 400)
        process.stdout.write(`✗ ${file}: ${entry.name} — ${reason}\n`)
      } else {
        passed += 1
        process.stdout.write(`✓ ${file}: ${entry.name}\n`)
      }
    }
  } finally {
    await browser.close()
    server.close()
  }
  process.stdout.write(`${passed} passed, ${failed} failed\n`)
  // Setting the code, rather than exiting here, lets pending output be written first.
  process.exitCode = failed > 0 ? 1 : 0
}

// A failure outside the tests, such as a broken build or a browser that won't start, also ends
// with the summary line and a code of 1.
main().catch((error) => {
  process.stdout.write(`${String(error.stack ?? error)}\n0 passed, 1 failed\n`)
  process.exitCode = 1
})
