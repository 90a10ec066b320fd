/*
 * Runs the shared engine contract against LocalImService, with a new service for each world that
 * is made. The world's calls are passed on to that service, and closing the world destroys the
 * engines it lists.
 */
import { describeImEngineContract } from './contract'
import { LocalImService } from '@/platform/im'
import { settle } from '../../support/clock'

describeImEngineContract('in-memory', async () => {
  const service = new LocalImService()
  return {
    im: service,
    tokenOf: async (userId) => {
      // The service has to know the token before an engine connects with it, so it is registered
      // before being returned.
      service.register(`token-${userId}`, userId)
      return `token-${userId}`
    },
    deliver: async (userId, delivery) => {
      service.deliver(userId, delivery)
    },
    command: async (userId, command) => {
      service.deliverCommand(userId, command)
    },
    connectionStatus: async (userId, status) => {
      service.setConnectionStatus(userId, status)
    },
    advanceClock: async (ms) => service.advanceClock(ms),
    settle: () => settle(),
    close: async () => {
      await Promise.all(service.engines.map((engine) => engine.destroy()))
    },
  }
})
