/** `npm run server`: the local server alone, until Ctrl-C. */
import { startServer } from './app'
import { announce } from './announce'

const server = await startServer()
announce(server)
const stop = (): void => void server.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
