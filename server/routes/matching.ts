/** The matching screen's side requests, which the app sends and does not show. */
import { ok, signedIn, type Route } from '../route'

export const matchingRoutes: Route[] = [
  signedIn('/api/member/avatar', () => ok(null)),
  signedIn('/api/member/fuqi', () => ok(null)),
]
