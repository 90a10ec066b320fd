/** The greeting panel: the user's greetings by kind, and an approved one delivered into a chat. */
import {
  ok,
  pageOf,
  refuse,
  signedIn,
  textOf,
  wholeOf,
  fullAddress,
  type Route,
  type SignedInCall,
} from '../route'
import { greetingsOf, type Greeting } from '../greetings'

const TEXT = 2
const VOICE = 1
const APPROVED = 1

const shown = (greeting: Greeting, origin: string) =>
  greeting.channel === TEXT ? greeting : { ...greeting, content: fullAddress(origin, greeting.content) }

/** With a kind, every greeting of it; without, the text greetings a page at a time. */
function list({ params, origin, user }: SignedInCall) {
  const mine = greetingsOf(user.id)
  const channel = textOf(params, 'channel')
  if (channel !== '') {
    return ok(
      mine
        .filter((greeting) => String(greeting.channel) === channel)
        .map((greeting) => shown(greeting, origin)),
    )
  }
  const texts = mine.filter((greeting) => greeting.channel === TEXT)
  return ok(pageOf(texts, wholeOf(params, 'page', 1)))
}

/** The server sends the greeting on the user's behalf, as a message of its kind. */
function send({ params, origin, services, user }: SignedInCall) {
  const greeting = greetingsOf(user.id).find((mine) => String(mine.id) === textOf(params, 'id'))
  const peer = services.state.userById(textOf(params, 'touserid'))
  if (!greeting) return refuse('招呼语不存在')
  if (greeting.status !== APPROVED) return refuse('招呼语审核通过后才能发送')
  if (!peer || peer.id === user.id) return refuse('用户不存在')
  if (greeting.channel === TEXT) services.im.message(user.id, peer.id, greeting.content, {})
  else {
    const remote = fullAddress(origin, greeting.content)
    services.im.media(
      user.id,
      peer.id,
      greeting.channel === VOICE ? { voice: remote, duration: greeting.content_time } : { picture: remote },
    )
  }
  return ok(null, '发送成功')
}

export const greetingRoutes: Route[] = [
  signedIn('api/conversation/shortcut', list),
  signedIn('api/conversation/sendShortcut', send),
]
