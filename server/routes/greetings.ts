/** The user's greetings by kind, made and deleted by the user, and an approved one delivered into a chat. */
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
import { type Greeting, type GreetingChannel } from '../greetings'
import { appConfig } from '../fixture'
import { keptUpload, PICTURE_EXTENSIONS, VOICE_EXTENSIONS } from './uploads'

const TEXT = 2
const VOICE = 1
const PICTURE = 3
const APPROVED = 1
const TEXT_LENGTH = 50
const LONGEST_VOICE = 60

const shown = (greeting: Greeting, origin: string) =>
  greeting.channel === TEXT ? greeting : { ...greeting, content: fullAddress(origin, greeting.content) }

/** With a kind, every greeting of it; without, the text greetings a page at a time. */
function list({ params, origin, services, user }: SignedInCall) {
  const mine = services.state.presets.of(user.id)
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
  const greeting = services.state.presets.of(user.id).find((mine) => String(mine.id) === textOf(params, 'id'))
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

const KINDS: Record<string, GreetingChannel> = { '1': VOICE, '2': TEXT, '3': PICTURE }

/** A greeting the user makes: a text, or a picture or recording this server keeps; it goes into review. */
function create(call: SignedInCall) {
  const { params, services, user } = call
  // Without a kind it is a text greeting, as the text page sends it.
  const channel = KINDS[textOf(params, 'channel') || String(TEXT)]
  if (!channel) return refuse('招呼语类型不正确')
  if (services.state.presets.count(user.id, channel) >= appConfig.zhaohuyu_num) {
    return refuse(`最多添加${appConfig.zhaohuyu_num}${channel === PICTURE ? '张' : '条'}哦`)
  }
  const text = textOf(params, 'content')
  let content = text
  let seconds = 0
  if (channel === TEXT) {
    if (text === '') return refuse('请输入招呼语')
    if ([...text].length > TEXT_LENGTH) return refuse(`招呼语不能超过${TEXT_LENGTH}个字`)
  } else {
    const kept = keptUpload(call, text, channel === VOICE ? VOICE_EXTENSIONS : PICTURE_EXTENSIONS)
    if (!kept) return refuse(channel === VOICE ? '请先录制语音' : '请上传图片')
    content = kept
    if (channel === VOICE) {
      seconds = Number(textOf(params, 'content_time'))
      if (!Number.isInteger(seconds) || seconds < 0 || seconds > LONGEST_VOICE)
        return refuse('语音时长不正确')
    }
  }
  services.state.presets.add(user.id, { channel, content, content_time: seconds })
  return ok(null, '添加成功，等待审核')
}

function remove({ params, services, user }: SignedInCall) {
  return services.state.presets.remove(user.id, Number(textOf(params, 'id')))
    ? ok(null, '删除成功')
    : refuse('招呼语不存在')
}

export const greetingRoutes: Route[] = [
  signedIn('api/conversation/shortcut', list),
  signedIn('api/conversation/sendShortcut', send),
  signedIn('api/conversation/shortcutCreate', create),
  signedIn('api/conversation/shortcutDel', remove),
]
