/** Every endpoint of the server, one module per topic; a new topic adds its module here. */
import type { Route } from '../route'
import { authRoutes } from './auth'
import { configRoutes } from './config'
import { userRoutes } from './users'
import { messageRoutes } from './messages'
import { callRoutes } from './calls'
import { uploadRoutes } from './uploads'
import { walletRoutes } from './wallet'
import { relationRoutes } from './relations'
import { dramaRoutes } from './dramas'
import { greetingRoutes } from './greetings'
import { discoverRoutes } from './discover'
import { meRoutes } from './me'
import { accountRoutes } from './account'
import { withdrawRoutes } from './withdraw'

export const routes: Route[] = [
  ...authRoutes,
  ...configRoutes,
  ...userRoutes,
  ...relationRoutes,
  ...discoverRoutes,
  ...meRoutes,
  ...accountRoutes,
  ...withdrawRoutes,
  ...messageRoutes,
  ...callRoutes,
  ...uploadRoutes,
  ...walletRoutes,
  ...dramaRoutes,
  ...greetingRoutes,
]
