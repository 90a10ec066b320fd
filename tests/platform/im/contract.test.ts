import { describeImEngineContract } from './contract'
import { LocalImService } from '@/platform/im'

const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve()
}

describeImEngineContract('in-memory', async () => {
  const service = new LocalImService()
  return {
    im: service,
    tokenOf: async (userId) => {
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
    settle,
    close: async () => {
      await Promise.all(service.engines.map((engine) => engine.destroy()))
    },
  }
})
