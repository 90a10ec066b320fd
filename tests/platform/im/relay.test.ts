// @vitest-environment node
// The relay engine against the local server's relay on 127.0.0.1, over real sockets.
import WebSocket from 'ws'
import { describeImEngineContract } from './contract'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import type { ImEngine } from '@/platform/im'
import { startServer } from '../../../server/app'
import { memoryLog } from '../../../server/log'
import { readServerSettings } from '../../../server/settings'

describeImEngineContract('relay', async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.origin
  // after the start.
  const server = await startServer({ ...readServerSettings({}), port: 0 }, memoryLog())
  const { relay } = server
  const im = new RelayImService(
    `${server.origin.replace(/^http/, 'ws')}/im`,
    (url) => new WebSocket(url) as unknown as RelaySocket,
  )
  // Keeps the engines the contract creates so that close can destroy them.
  const engines: ImEngine[] = []
  return {
    im: {
      create: async (appKey, options) => {
        const engine = await im.create(appKey, options)
        engines.push(engine)
        return engine
      },
    },
    tokenOf: async (userId) => {
      // The relay has to know the token before an engine connects with it, so it is admitted
      // before it is returned.
      relay.admit(`relay-token-${userId}`, userId)
      return `relay-token-${userId}`
    },
    deliver: async (userId, delivery) => {
      relay.service.deliver(userId, delivery)
    },
    command: async (userId, { name, data }) => relay.command(userId, name, data),
    connectionStatus: async (userId, status) => relay.service.setConnectionStatus(userId, status),
    advanceClock: async (ms) => relay.service.advanceClock(ms),
    settle: () => im.settled(),
    close: async () => {
      // Engines go first, so their sockets are finished with before the server they talk to
      // closes.
      await Promise.all(engines.map((engine) => engine.destroy()))
      await server.close()
    },
  }
})
