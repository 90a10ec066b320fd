/**
 * `npm run bench [runs]`: the app beside a bare Vue + Vant page that draws the same rows, both built here with
 * the same Vite and served by the local server, driven in headless Chromium at 4× CPU. Each run gives each side
 * a fresh server and a fresh browser context; the sides take turns to go first. Prints the medians and their
 * ratios app/bare: the machine is shared and noisy, so read the ratios, not the times.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium } from 'playwright-core'
import { FIGURES, runSession, THROTTLE, type Figure, type Figures } from './session'
import { app, bare, type Side } from './sides'
import { openWorld } from './world'

const runs = Number(process.argv[2] ?? 5)
const say = (line: string): void => void process.stdout.write(`${line}\n`)

async function buildBoth(outDir: string): Promise<void> {
  // the app reaches the API and the relay on the origin that serves it
  process.env.VITE_API_BASE = '/'
  process.env.VITE_IM_RELAY = '/im'
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'bare'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir: join(outDir, 'bare'), emptyOutDir: true },
  })
}

const median = (values: number[]): number | undefined => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** A longest task of 0 is one that the browser did not report: none took over 50 ms. */
function shown(figure: Figure, value: number | undefined): string {
  if (value === undefined) return '—'
  if (figure === 'long chat elements') return String(value)
  if (figure.endsWith('longest task') && value === 0) return '<50 ms'
  return `${Math.round(value)} ms`
}

function report(results: Record<Side['name'], Partial<Figures>[]>): void {
  say('')
  say(`${'figure'.padEnd(32)}${'app'.padStart(10)}${'bare'.padStart(10)}${'app/bare'.padStart(10)}`)
  for (const figure of FIGURES) {
    const values = (name: Side['name']) =>
      results[name]
        .map((figures) => figures[figure])
        .filter((value): value is number => value !== undefined && Number.isFinite(value))
    const ofApp = median(values('app'))
    const ofBare = median(values('bare'))
    const ratio = ofApp !== undefined && ofBare ? (ofApp / ofBare).toFixed(2) : '—'
    say(
      `${figure.padEnd(32)}${shown(figure, ofApp).padStart(10)}${shown(figure, ofBare).padStart(10)}${ratio.padStart(10)}`,
    )
  }
  say(`(medians of ${runs} runs at ${THROTTLE}× CPU)`)
}

/** A browser of its own for each run of a side: one that a busy machine brings down takes no other run with it. */
const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })

const outDir = await mkdtemp(join(tmpdir(), 'zubeo-bench-'))
try {
  say('building the app and the bare page…')
  await buildBoth(outDir)
  const results: Record<Side['name'], Partial<Figures>[]> = { app: [], bare: [] }
  const failures: string[] = []
  for (let run = 1; run <= runs; run += 1) {
    for (const side of run % 2 === 1 ? [app, bare] : [bare, app]) {
      say(`run ${run}/${runs}: ${side.name}`)
      const world = await openWorld(outDir)
      const browser = await launch()
      try {
        const result = await runSession(browser, world.server.origin, side, world)
        results[side.name].push(result.figures)
        failures.push(...result.failures.map((failure) => `run ${run}, ${side.name}, ${failure}`))
      } catch (failure) {
        failures.push(
          `run ${run}, ${side.name}: ${failure instanceof Error ? failure.message : String(failure)}`,
        )
      } finally {
        await browser.close().catch(() => undefined)
        await world.close()
      }
    }
  }
  report(results)
  for (const failure of failures) say(failure)
} finally {
  await rm(outDir, { recursive: true, force: true })
}
