// @vitest-environment node
// The relay's call engine against the local server's relay on 127.0.0.1, over real sockets.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { describeCallEngineContract, listenTo, type CallPhone } from './contract'
import { RelayImService, type RelaySocket } from '@/platform/im/relay'
import { RelayCallEngine } from '@/platform/call/relay'
import { localCallHubOf } from '@/platform/call'
import type { ImEngine } from '@/platform/im'
import { ENGINE_OPTIONS } from '../im/contract'
import { startServer } from '../../../server/app'
import { memoryLog } from '../../../server/log'
import { readServerSettings } from '../../../server/settings'

// The shared contract supplies the test cases; this factory only gives it phones, a way to shorten
// the ringing, a way to wait, and a clean-up.
describeCallEngineContract('relay', async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the server's
  // origin afterwards.
  const server = await startServer({ ...readServerSettings({}), port: 0 }, memoryLog())
  // Only the leading "http" is replaced, so http becomes ws and https would become wss.
  const address = `${server.origin.replace(/^http/, 'ws')}/im`
  const services: RelayImService[] = []
  const engines: ImEngine[] = []
  const settled = async () => {
    // a frame on one socket may send one on another: twice round every socket
    for (let round = 0; round < 2; round += 1) for (const im of services) await im.settled()
  }
  return {
    phone: async (userId) => {
      // Each phone gets a service of its own, and with it its own socket, so that calls really
      // cross the relay.
      const im = new RelayImService(address, (url) => new WebSocket(url) as unknown as RelaySocket)
      services.push(im)
      // The relay has to know the token before connect() presents it.
      server.relay.admit(`call-token-${userId}`, userId)
      const engine = await im.create('', ENGINE_OPTIONS)
      engines.push(engine)
      await engine.connect(`call-token-${userId}`, 0)
      const phone = listenTo(userId, new RelayCallEngine(im))
      await settled()
      return phone
    },
    ringFor: (ms) => {
      // The ringing time belongs to the hub inside the server, not to the phones, so it is set
      // there and holds for every phone of this set-up.
      localCallHubOf(server.relay.service).ringTimeout = ms
    },
    settle: settled,
    close: async () => {
      // The engines go first, while the server they are connected to is still running.
      await Promise.all(engines.map((engine) => engine.destroy()))
      await server.close()
    },
  }
})

describe('a call whose socket to the relay closes', () => {
  it('ends for the other side with its network failed, and here with this network failed', async () => {
    const server = await startServer({ ...readServerSettings({}), port: 0 }, memoryLog())
    const address = `${server.origin.replace(/^http/, 'ws')}/im`
    const sockets: WebSocket[] = []
    const phoneOf = async (userId: string) => {
      const im = new RelayImService(address, (url) => {
        const socket = new WebSocket(url)
        // Kept in the order of opening. The phones are set up one after the other, so the first
        // socket is the caller's and the second the callee's.
        sockets.push(socket)
        return socket as unknown as RelaySocket
      })
      server.relay.admit(`token-${userId}`, userId)
      const engine = await im.create('', ENGINE_OPTIONS)
      await engine.connect(`token-${userId}`, 0)
      return { im, engine, phone: listenTo(userId, new RelayCallEngine(im)) }
    }
    // The finally block closes the server even when a wait below gives up and throws.
    try {
      const caller = await phoneOf('601')
      const callee = await phoneOf('602')
      caller.phone.engine.startSingleCall('602', 1, '{}')
      // accept() needs a ringing call, and the call reaches the callee over real sockets after an
      // unknown delay.
      await until(() => callee.phone.engine.getCurrentCallSession() !== null)
      callee.phone.engine.accept()
      await until(() => caller.phone.heard.some(({ name }) => name === 'onCallConnected'))

      // Cuts the callee's socket without a closing handshake, as a lost network would.
      sockets[1]?.terminate()
      const reasons = (phone: CallPhone) =>
        phone.heard.filter(({ name }) => name === 'onCallDisconnected').map(({ data }) => data)
      await until(() => reasons(caller.phone).length > 0 && reasons(callee.phone).length > 0)
      const callId = caller.phone.heard[0]?.data as { callId: string }
      // One cut gives two reasons: the caller, still connected, hears 16 for the other side, and
      // the callee hears 6 for its own network.
      expect(reasons(caller.phone)).toEqual([{ callId: callId.callId, reason: 16 }])
      expect(reasons(callee.phone)).toEqual([{ callId: callId.callId, reason: 6 }])
      expect(callee.phone.engine.getCurrentCallSession()).toBeNull()
      expect(await callee.phone.engine.reachable(200)).toBe(false)
      await Promise.all([caller.engine.destroy(), callee.engine.destroy()])
    } finally {
      await server.close()
    }
  })
})

/** Waits on the wall clock, not on a count of rounds, so that a busy machine gets the same time. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10))
  // The check runs once more, since the loop also ends when the 5 s are over; throwing here makes
  // the test fail at the wait and not at a later expectation.
  if (!check()) throw new Error('never happened')
}
