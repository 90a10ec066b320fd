/** The app's dev server pointed at a running local server, as `npm start` runs it. */
import { createServer, type InlineConfig, type ViteDevServer } from 'vite'
import { RELAY_PATH, type ZubeoServer } from './app'

export async function startDevApp({ origin }: ZubeoServer, config: InlineConfig): Promise<ViteDevServer> {
  process.env.VITE_API_BASE = `${origin}/`
  process.env.VITE_IM_RELAY = `${origin.replace(/^http/, 'ws')}/${RELAY_PATH}`
  // The server's development cashier takes the payment service's place.
  process.env.VITE_DEV_CASHIER = '1'
  // The server answers the map lookup too, with any key.
  process.env.VITE_MAP_KEY ||= 'local'
  const app = await createServer(config)
  await app.listen()
  return app
}
