/** A page runtime over blank pages that mirrors its stack in the window's address and history. */
import { defineComponent, h } from 'vue'
import { createRuntime, type RouteDefinition, type Runtime, type RuntimeOptions } from '@/platform/runtime'

const Blank = defineComponent({ setup: () => () => h('div') })

const blankRoute = (path: string): RouteDefinition => ({
  path,
  title: path,
  native: false,
  style: {},
  load: () => Promise.resolve(Blank),
})

/** The first of `paths` is the entry page; `tabs` are tab pages besides. */
export function historyRuntime(
  paths: string[],
  { tabs = [], ...options }: { tabs?: string[] } & Partial<RuntimeOptions> = {},
): Runtime {
  return createRuntime({
    routes: [...paths, ...tabs].map(blankRoute),
    tabBar: {
      color: '',
      selectedColor: '',
      height: 50,
      items: tabs.map((route) => ({ text: route, route, icon: '', selectedIcon: '', visible: true })),
    },
    entry: paths[0] ?? '',
    system: { platform: 'android', osVersion: '12', appName: 'Zubeo', appVersion: '1.1.84' },
    history: true,
    ...options,
  })
}
