/** The signed-in user's identity checks, the real-person check first: 0 not certified, 2 done. */
import { ok, signedIn, type Route, type SignedInCall } from '../route'

function list({ user }: SignedInCall) {
  return ok([
    { id: 1, title: '真人认证', icon: '', status: user.is_identity_authentication },
    { id: 2, title: '实名认证', icon: '', status: user.realname_auth },
  ])
}

export const verificationRoutes: Route[] = [signedIn('/api/auth/list', list)]
