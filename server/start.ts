/** `npm start`: the local server and the app's dev server in one process, the app pointed at the server. */
import { createServer } from 'vite'
import { RELAY_PATH, startServer } from './app'
import { announce } from './announce'
import { listenForCommands } from './console'

const APP_PORT = 5173

const server = await startServer()
announce(server)
listenForCommands(server.relay, server.services.log)
process.env.VITE_API_BASE = `${server.origin}/`
process.env.VITE_IM_RELAY = `${server.origin.replace(/^http/, 'ws')}/${RELAY_PATH}`
const app = await createServer({ server: { host: '127.0.0.1', port: APP_PORT, strictPort: true } })
await app.listen()
app.printUrls()

const stop = (): void => {
  void Promise.allSettled([app.close(), server.close()]).then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
