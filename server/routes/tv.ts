/** The go-on-TV choice of the signed-in user. */
import { ok, refuse, signedIn, textOf, type Route } from '../route'
import { setSpeaker, type Speaker } from '../speakers'

/**
 * Turns the request's text into a typed Speaker. The listed values are all non-zero, so the falsy
 * test below cannot refuse a listed choice.
 */
const SPEAKERS: Record<string, Speaker> = { '1': 1, '2': 2, '3': 3 }

export const tvRoutes: Route[] = [
  signedIn('api/user/updateSpeaker', ({ params, services, user }) => {
    const speaker = SPEAKERS[textOf(params, 'speaker')]
    if (!speaker) return refuse('请选择是否上电视')
    setSpeaker(services.state, user.id, speaker)
    return ok(null, '修改成功')
  }),
]
