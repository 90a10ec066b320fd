/** The server as a person runs it at a terminal: what it prints at start, the commands it reads, Ctrl-C. */
import { startServer, type ZubeoServer } from './app'
import { listenForCommands } from './console'
import { consoleLog } from './log'
import { readServerSettings } from './settings'

function announce({ origin, services }: ZubeoServer): void {
  const { log, settings, state } = services
  log.info(`Zubeo local server on ${origin}/`)
  log.info(
    `SMS code for every sign-in: ${settings.smsCode}  (password of the seeded users: ${settings.password})`,
  )
  for (const user of state.users.values()) {
    log.info(`  ${user.phone}  ${user.name} (${user.sex}, id ${user.id})  ${user.balance} coins`)
  }
  log.info('Type "logout 10002" (or rechargeSuccess, task, …) to send a user a command message.')
  log.info(
    'Type "approve 10002" to pass whatever that user has under review: identity checks, photos and greetings.',
  )
}

export async function runServer(): Promise<ZubeoServer> {
  const settings = readServerSettings()
  try {
    const server = await startServer(settings)
    announce(server)
    // Commands are read only after the announcement, so the help text comes before the first input
    // is handled.
    listenForCommands(server.relay, server.services.log, server.services.state)
    return server
  } catch (failure) {
    // A failed start leaves no server and so no service log, which is why the warning goes through
    // the console log. Other failures pass on to the caller.
    if ((failure as { code?: string }).code === 'EADDRINUSE') {
      consoleLog.warn(`Port ${settings.port} is taken: start with ZUBEO_PORT set to another one.`)
      process.exit(1)
    }
    throw failure
  }
}

/** Ctrl-C (or a stop signal) closes everything, then ends the process. */
export function closeOnStop(...closers: (() => Promise<unknown>)[]): void {
  const stop = (): void => {
    // Waiting for all to settle means that one closer's rejection neither stops the others nor
    // keeps the process from exiting.
    void Promise.allSettled(closers.map((close) => close())).then(() => process.exit(0))
  }
  // The handler is removed once it fires, so if nothing else listens for the signal, a second
  // Ctrl-C ends the process at once, even while a closer is still pending.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
