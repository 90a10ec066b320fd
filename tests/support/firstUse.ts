/** The browser loads some platform parts only when a page needs them: the tests put their fakes behind loaders. */
import { installPlatform, type PlatformLoaders } from '@/platform'
import { fakes } from './index'

/** Parts that load on first use and whose fakes stand under the same name. */
type LaterPart = 'beauty' | 'rtc' | 'audioRouter' | 'screenGuard'

export interface FirstUseLoads {
  /** Loads started, failed ones included. */
  runs: number
  /** Every load fails while it is set, as when the part's code cannot be reached. */
  failing: boolean
}

/** Puts the named parts' fakes behind loaders: they are in place only once something has loaded them. */
export function loadedOnFirstUse(...names: LaterPart[]): FirstUseLoads {
  const loads: FirstUseLoads = { runs: 0, failing: false }
  const { beauty, rtc, audioRouter, screenGuard } = fakes()
  const parts = { beauty, rtc, audioRouter, screenGuard }
  const loader = (name: LaterPart) => async () => {
    loads.runs += 1
    if (loads.failing) throw new Error('chunk not reachable')
    return parts[name]
  }
  installPlatform({}, Object.fromEntries(names.map((name) => [name, loader(name)])) as PlatformLoaders)
  return loads
}
