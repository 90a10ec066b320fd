/** What the app and each page frame provide, so that the shell and the lifecycle composables find them. */
import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './entry'
import type { Runtime } from './runtime'

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('page runtime')
export const ENTRY_KEY: InjectionKey<PageEntry> = Symbol('page entry')

export function useRuntime(purpose: string): Runtime {
  const runtime = inject(RUNTIME_KEY, null)
  if (!runtime) throw new Error(`${purpose} needs an app that installed the page runtime (app.use(runtime))`)
  return runtime
}
