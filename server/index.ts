/** `npm run server`: the local server alone, until Ctrl-C. */
import { closeOnStop, runServer } from './run'

const server = await runServer()
closeOnStop(() => server.close())
