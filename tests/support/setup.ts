import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { installFakes } from './index'

// The UI kit measures fixed bars again up to 300 ms after they mount: let those timers run while the
// test document still exists, rather than after the environment is gone.
const KIT_MEASURE_WINDOW = 350

beforeEach(() => {
  installFakes()
})

afterEach(() => {
  vi.useRealTimers()
})

afterAll(() => {
  vi.useRealTimers()
  return new Promise<void>((resolve) => setTimeout(resolve, KIT_MEASURE_WINDOW))
})
