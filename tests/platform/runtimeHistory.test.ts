import { expect, it, vi } from 'vitest'
import { historyRuntime } from '../support/historyRuntime'

// One test: the window's history is shared by everything in this file.
it('mirrors the stack in the address and the browser history, the back button going back one page', async () => {
  window.history.replaceState(null, '', '#/pages/detail?name=%E5%B0%8F%E6%98%8E')
  const runtime = historyRuntime(['pages/login', 'pages/detail', 'pages/list'])
  const routes = () => runtime.getCurrentPages().map((page) => page.route)
  runtime.start()
  expect(runtime.getCurrentPages()).toMatchObject([
    { route: 'pages/login', options: {} },
    { route: 'pages/detail', options: { name: '小明' } },
  ])
  expect(window.location.hash).toBe('#/pages/detail?name=%E5%B0%8F%E6%98%8E')

  await runtime.navigateTo({ url: 'pages/list?q=a%26b' })
  expect(window.location.hash).toBe('#/pages/list?q=a%26b')

  window.history.back()
  await vi.waitFor(() => expect(routes()).toEqual(['pages/login', 'pages/detail']))
  expect(window.location.hash).toBe('#/pages/detail?name=%E5%B0%8F%E6%98%8E')

  await runtime.navigateTo({ url: 'pages/list' })
  await runtime.navigateTo({ url: 'pages/login' })
  await runtime.reLaunch({ url: 'pages/login?from=logout' })
  await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/login?from=logout'))
  // The relaunch took the history back to one entry: back from a page opened after it lands on it.
  await runtime.navigateTo({ url: 'pages/detail' })
  window.history.back()
  await vi.waitFor(() => expect(routes()).toEqual(['pages/login']))
  expect(window.location.hash).toBe('#/pages/login?from=logout')
})
