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
import { postRoutes } from './posts'
import { releaseRoutes } from './release'
import { complaintRoutes } from './complaints'
import { tvRoutes } from './tv'
import { helpRoutes } from './help'
import { matchingRoutes } from './matching'
import { inviteRoutes } from './invite'
import { personalRoutes } from './personal'
import { nobleRoutes } from './noble'
import { ledgerRoutes } from './ledger'
import { lotteryRoutes } from './lottery'
import { accountRoutes } from './account'
import { profileRoutes } from './profile'
import { verificationRoutes } from './verification'
import { preferenceRoutes } from './preferences'
import { withdrawRoutes } from './withdraw'

/**
 * Joins the route arrays of the topic modules into one flat list. Each module exports an array of
 * its own, and the spread puts its entries directly into this one, so the two routes for help and
 * the three for configuration stand side by side. Importing a module is not enough: its endpoints
 * belong to the list only once its array is spread here too. Paths are taken over exactly as the
 * modules write them, some with a leading slash and some without. The list is built once, when
 * this module loads.
 */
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
  ...postRoutes,
  ...releaseRoutes,
  ...complaintRoutes,
  ...tvRoutes,
  ...helpRoutes,
  ...matchingRoutes,
  ...inviteRoutes,
  ...personalRoutes,
  ...nobleRoutes,
  ...ledgerRoutes,
  ...lotteryRoutes,
  ...profileRoutes,
  ...verificationRoutes,
  ...preferenceRoutes,
]
