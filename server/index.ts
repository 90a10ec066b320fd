/** `npm run server`: the local server alone, until Ctrl-C. */
import { startServer } from './app'
import { announce } from './announce'
import { listenForCommands } from './console'

const server = await startServer()
announce(server)
listenForCommands(server.relay, server.services.log)
const stop = (): void => void server.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
