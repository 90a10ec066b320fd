/** `npm start`: the local server and the app's dev server in one process, the app pointed at the server. */
import { createServer } from 'vite'
import { RELAY_PATH } from './app'
import { closeOnStop, runServer } from './run'

const APP_PORT = Number(process.env.ZUBEO_APP_PORT || 5173)

const server = await runServer()
process.env.VITE_API_BASE = `${server.origin}/`
process.env.VITE_IM_RELAY = `${server.origin.replace(/^http/, 'ws')}/${RELAY_PATH}`
// The server's development cashier takes the payment service's place.
process.env.VITE_DEV_CASHIER = '1'
const app = await createServer({ server: { host: '127.0.0.1', port: APP_PORT, strictPort: true } })
closeOnStop(
  () => app.close(),
  () => server.close(),
)
await app.listen()
app.printUrls()
