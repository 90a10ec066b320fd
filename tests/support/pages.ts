/**
 * The app shell on the real page runtime: mount it, open pages, look at the stack, drive a page as a person would.
 *
 *   const page = await openPage('pages/some/page', { id: 5 })
 *   await page.tapText('a button text')
 *   expect(fakes().ui.toasts.at(-1)?.title).toBe('the toast text')
 *   expect(topPage()).toEqual({ route: 'pages/next/page', query: { id: '5' } })
 */
import { afterEach } from 'vitest'
import { enableAutoUnmount, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { installAppServices } from '@/app/services'
import { pageUrl, type QueryValue } from '@/platform/runtime/url'
import type { PageQuery, Runtime } from '@/platform/runtime'
import { settle } from './clock'
import { fakes } from './index'

export { settle } from './clock'

enableAutoUnmount(afterEach)

export interface StackPage {
  route: string
  query: PageQuery
}

/** One open page, seen through its frame. */
export interface PageView extends StackPage {
  id: number
  element: DOMWrapper<Element>
  text(): string
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  /** The innermost element whose text contains `text`; throws when the page shows no such text. */
  byText(text: string): DOMWrapper<Element>
  /** Clicks the first element matching `selector`, then settles. */
  tap(selector: string): Promise<void>
  /** Clicks the innermost element showing `text`, then settles. */
  tapText(text: string): Promise<void>
  /** A finger goes down at `fromX` (px from the left edge) and moves `distance` px right, then lifts. */
  swipeRight(fromX: number, distance: number): Promise<void>
}

const shells = new WeakMap<Runtime, VueWrapper>()

const runtime = (): Runtime => fakes().runtime

function mountShell(of: Runtime): VueWrapper {
  const services = { install: installAppServices }
  const shell = mount(App, { global: { plugins: [services, createPinia(), of] }, attachTo: document.body })
  shells.set(of, shell)
  return shell
}

function shellOf(of: Runtime): VueWrapper {
  const shell = shells.get(of)
  if (!shell) throw new Error('the app is not mounted: call mountApp() or openPage() first')
  return shell
}

/** The whole app as it starts: App with the store, launched on the entry page. */
export async function mountApp(): Promise<VueWrapper> {
  const shell = mountShell(runtime())
  runtime().start()
  await settle()
  return shell
}

/**
 * Opens `route` as a person would reach it: a tab by switching to it, any other page on top of the stack.
 * Without a mounted app it mounts the shell with `route` as the only page and without the app's launch, so the
 * page is tested on its own.
 */
export async function openPage(route: string, query: Record<string, QueryValue> = {}): Promise<PageView> {
  const url = pageUrl(route, query)
  const of = runtime()
  if (!shells.has(of)) {
    await of.reLaunch({ url })
    mountShell(of)
  } else if (of.tabBar.items.some((item) => item.route === route)) {
    await of.switchTab({ url })
  } else {
    await of.navigateTo({ url })
  }
  await settle()
  return shownPage()
}

const pageModules = import.meta.glob('../../src/pages/**/*.vue')

/**
 * Compiles the code of the pages that a file's tests open, before its first test: a page's first opening in a
 * file otherwise spends the test's time on the compiler, as much as seconds on a busy machine.
 */
export async function loadPageCode(...routes: string[]): Promise<void> {
  await Promise.all(
    routes.map((route) => {
      const load = pageModules[`../../src/${route}.vue`]
      if (!load) throw new Error(`no page file for ${route}`)
      return load()
    }),
  )
}

/** How long the compiling of a file's pages may take before its first test. */
export const PAGE_CODE_TIMEOUT = 60_000

export function stack(): StackPage[] {
  return runtime()
    .getCurrentPages()
    .map(({ route, options }) => ({ route, query: options }))
}

export function topPage(): StackPage | undefined {
  return stack().at(-1)
}

/** The back key: the top page may keep itself open (onBackPress). */
export async function pressBack(): Promise<void> {
  runtime().pressBack()
  await settle()
}

function innermostWithText(root: DOMWrapper<Element>, text: string): DOMWrapper<Element> {
  const matches = root.findAll('*').filter((element) => element.text().includes(text))
  const innermost = matches.filter(
    (element) => !matches.some((other) => other !== element && element.element.contains(other.element)),
  )
  if (!innermost[0]) throw new Error(`the page shows no "${text}"`)
  return innermost[0]
}

/** The page in front. */
export function shownPage(): PageView {
  const of = runtime()
  const record = of.getCurrentPages().at(-1)
  if (!record) throw new Error('no page is open')
  const element = shellOf(of).find(`[data-page-id="${record.id}"]`)
  return {
    id: record.id,
    route: record.route,
    query: record.options,
    element,
    text: () => element.text(),
    find: (selector) => element.find(selector),
    findAll: (selector) => element.findAll(selector),
    byText: (text) => innermostWithText(element, text),
    async tap(selector) {
      await element.find(selector).trigger('click')
      await settle()
    },
    async tapText(text) {
      await innermostWithText(element, text).trigger('click')
      await settle()
    },
    async swipeRight(fromX, distance) {
      const at = (x: number) => [{ clientX: x, clientY: 400 }]
      await element.trigger('touchstart', { touches: at(fromX), changedTouches: at(fromX) })
      await element.trigger('touchmove', {
        touches: at(fromX + distance),
        changedTouches: at(fromX + distance),
      })
      await element.trigger('touchend', { touches: [], changedTouches: at(fromX + distance) })
      await settle(of)
    },
  }
}
