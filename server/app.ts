/** The local server: the app's HTTP API and, on the same port, the IM relay. */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHandler } from './http'
import { routes } from './routes'
import { ServerState } from './state'
import { consoleLog, type Log } from './log'
import { readServerSettings, type ServerSettings } from './settings'
import type { Services } from './route'
import { ImRelay } from './im/relay'
import { announcements } from './fixture'
import { routeKey } from './route'
import { messagePrice } from './routes/messages'
import { CallMeter } from './charging'

/** The relay's address on the server: ws://host:port/im. */
export const RELAY_PATH = 'im'

export interface ZubeoServer {
  /** Where it listens, without a trailing "/". */
  origin: string
  services: Services
  relay: ImRelay
  close(): Promise<void>
}

/**
 * Wires up the state, the relay and the call meter, then listens. It resolves once the port is
 * open and rejects if listening fails.
 */
export async function startServer(
  settings: ServerSettings = readServerSettings(),
  log: Log = consoleLog,
): Promise<ZubeoServer> {
  // A fresh folder for every start keeps the uploads of separate runs apart; close() deletes it.
  const uploadDir = await mkdtemp(join(tmpdir(), 'zubeo-uploads-'))
  // Provisional until the server listens. The handler gets a function instead of this string, so
  // it reads the final value.
  let origin = `http://${settings.host}:${settings.port}`
  const state = new ServerState(settings.password)
  // The relay speaks of users by string ids and the state by numbers, so these callbacks convert
  // between the two.
  const relay = new ImRelay(
    (token) => {
      const user = state.userOfImToken(token)
      return user && String(user.id)
    },
    log,
    (fromId, toId) => messagePrice(state, Number(fromId), Number(toId)),
    (_callerId, calleeId, mediaType) => state.personal.answers(Number(calleeId), mediaType === 1),
  )
  for (const user of state.users.values()) relay.seedAnnouncements(user.id, announcements)
  // The two need each other: the relay reports calls to the meter, and the meter ends unpaid ones
  // through the relay. Hence the relay is built first and gets its observer afterwards.
  const calls = new CallMeter(state, (call) => relay.endCall(call), log)
  relay.watchCalls(calls)
  const services: Services = { state, settings, log, uploadDir, im: relay, calls }
  const server = createServer(createHandler(routes, services, () => origin))
  server.on('upgrade', (request, socket, head) => {
    // The query is cut off before the path is compared, so parameters don't affect the match.
    // Upgrades to any other path are dropped.
    const path = routeKey((request.url ?? '').split('?')[0] ?? '')
    if (path === RELAY_PATH) relay.upgrade(request, socket, head)
    else socket.destroy()
  })
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown, so the listener is needed for the
    // promise to reject.
    server.once('error', reject)
    server.listen(settings.port, settings.host, resolve)
  })
  // With port 0 the system picks a free port, which is known only now.
  origin = `http://${settings.host}:${(server.address() as AddressInfo).port}`
  return {
    origin,
    services,
    relay,
    async close() {
      relay.close()
      // server.close() waits for open connections, so they are cut first; the uploads go last,
      // after the server has stopped.
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}
