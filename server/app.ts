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

export interface ZubeoServer {
  /** Where it listens, without a trailing "/". */
  origin: string
  services: Services
  close(): Promise<void>
}

export async function startServer(
  settings: ServerSettings = readServerSettings(),
  log: Log = consoleLog,
): Promise<ZubeoServer> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'zubeo-uploads-'))
  let origin = `http://${settings.host}:${settings.port}`
  const services: Services = {
    state: new ServerState(settings.password),
    settings,
    log,
    uploadDir,
    isOnline: () => false,
  }
  const server = createServer(createHandler(routes, services, () => origin))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(settings.port, settings.host, resolve)
  })
  origin = `http://${settings.host}:${(server.address() as AddressInfo).port}`
  return {
    origin,
    services,
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}
