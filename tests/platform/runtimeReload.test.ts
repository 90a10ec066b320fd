import { expect, it, vi } from 'vitest'
import { historyRuntime } from '../support/historyRuntime'

// One test: the window's history is shared by everything in this file.
it('a reload on a page above the entry page keeps its history entry; back goes one page back', async () => {
  // What a run left before the reload: three pages deep, the detail page on top.
  window.history.replaceState({ pageDepth: 0 }, '', '#/pages/login')
  window.history.pushState({ pageDepth: 1 }, '', '#/pages/list')
  window.history.pushState({ pageDepth: 2 }, '', '#/pages/detail?id=5')
  const entries = window.history.length

  const runtime = historyRuntime(['pages/login', 'pages/list', 'pages/detail'])
  const routes = () => runtime.getCurrentPages().map((page) => page.route)
  runtime.start()
  expect(routes()).toEqual(['pages/login', 'pages/detail'])
  expect(window.location.hash).toBe('#/pages/detail?id=5')
  expect(window.history.length).toBe(entries)

  window.history.back()
  await vi.waitFor(() => expect(routes()).toEqual(['pages/login']))
  expect(window.location.hash).toBe('#/pages/login')
})
