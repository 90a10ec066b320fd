/** `npm start`: the local server and the app's dev server in one process, the app pointed at the server. */
import { startDevApp } from './devApp'
import { closeOnStop, runServer } from './run'

const APP_PORT = Number(process.env.ZUBEO_APP_PORT || 5173)

const server = await runServer()
const app = await startDevApp(server, { server: { host: '127.0.0.1', port: APP_PORT, strictPort: true } })
closeOnStop(
  () => app.close(),
  () => server.close(),
)
app.printUrls()
