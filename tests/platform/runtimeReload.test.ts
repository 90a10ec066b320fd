import { expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createRuntime, type RouteDefinition } from '@/platform/runtime'

const Blank = defineComponent({ setup: () => () => h('div') })
const route = (path: string): RouteDefinition => ({
  path,
  title: path,
  native: false,
  style: {},
  load: () => Promise.resolve(Blank),
})

// One test: the window's history is shared by everything in this file.
it('a reload on a page above the entry page keeps its history entry; back goes one page back', async () => {
  // What a run left before the reload: three pages deep, the detail page on top.
  window.history.replaceState({ pageDepth: 0 }, '', '#/pages/login')
  window.history.pushState({ pageDepth: 1 }, '', '#/pages/list')
  window.history.pushState({ pageDepth: 2 }, '', '#/pages/detail?id=5')
  const entries = window.history.length

  const runtime = createRuntime({
    routes: [route('pages/login'), route('pages/list'), route('pages/detail')],
    tabBar: { color: '', selectedColor: '', height: 50, items: [] },
    entry: 'pages/login',
    system: { platform: 'android', osVersion: '12', appName: 'Zubeo', appVersion: '1.1.84' },
    history: true,
  })
  const routes = () => runtime.getCurrentPages().map((page) => page.route)
  runtime.start()
  expect(routes()).toEqual(['pages/login', 'pages/detail'])
  expect(window.location.hash).toBe('#/pages/detail?id=5')
  expect(window.history.length).toBe(entries)

  window.history.back()
  await vi.waitFor(() => expect(routes()).toEqual(['pages/login']))
  expect(window.location.hash).toBe('#/pages/login')
})
