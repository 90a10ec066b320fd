/*
 * Runs the shared call contract against the in-memory engine: each world gets a hub of its own,
 * and its phones share that hub, which is how they reach one another.
 */
import { describeCallEngineContract, listenTo } from './contract'
import { LocalCallEngine, localCallHubOf } from '@/platform/call'
import { LocalImService } from '@/platform/im'
import { settle } from '../../support/clock'

describeCallEngineContract('in-memory', async () => {
  const hub = localCallHubOf(new LocalImService())
  return {
    phone: async (userId) => listenTo(userId, new LocalCallEngine(hub, () => userId)),
    ringFor: (ms) => {
      hub.ringTimeout = ms
    },
    settle: () => settle(),
    close: async () => hub.close(),
  }
})
