/** One request at a time from a page's controls: while it runs they show it, and further taps are dropped. */
import { ref, type Ref } from 'vue'

export interface InFlight {
  busy: Readonly<Ref<boolean>>
  /** Runs `work` unless one is running already; settles when it has, whatever its outcome. */
  whileBusy(work: () => Promise<unknown>): Promise<void>
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  async function whileBusy(work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } finally {
      busy.value = false
    }
  }
  return { busy, whileBusy }
}
