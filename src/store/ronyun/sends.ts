/**
 * The user's paid messages, sent server-first: the server charges and accepts a send before the engine delivers it,
 * with the expansion the server gave; a refusal reports the server's own text and code.
 */
import { platform } from '@/platform'
import {
  ConversationType,
  type ImEngine,
  type ImMediaSendCallbacks,
  type ImMessage,
  type ImSendCallbacks,
  type MessageExpansion,
} from '@/platform/im'
import { looseEquals } from '@/base/loose'
import type { RawResponse, Reply } from '@/request/types'
import { isAccepted, replyBody } from '@/request/reply'
import { isRecord } from '@/base/is'
import { CONVERSATION_MARK_KEY_PREFIX } from '@/base/storageKeys'
import { sendCustomMessage, sendImage, sendLocation, sendText, sendVideo, sendVoice } from '@/request/message'
import { ignore, NO_CHANNEL, type ImConnection } from './connection'

/** What a send reports to its callback, several times per send. */
export interface SendProgress {
  /** -1 failed, 0 created, 1 saved, 2 uploading, 3 sent (see `code`). */
  codeStatus: -1 | 0 | 1 | 2 | 3
  message?: ImMessage
  /** The text of a text send, on reports 0 and -1. */
  text?: string
  /** The local file of a media send, on reports 0 and -1. */
  path?: string
  /** Upload per cent, on report 2. */
  progress?: number
  /** On report 3: 0 delivered, anything else failed. */
  code?: number
  /** Why it failed, on report -1. */
  msg?: string
  /** The server's reply code of a refusal, as it came; -1 when it gave none. */
  webCode?: number | string
}

export type SendCallback = (progress: SendProgress) => void

type Body = Record<string, unknown>

const SEND_UNKNOWN = '未知错误！'
const SEND_REFUSED = '系统故障,发送失败'
const LOCATION_THUMBNAIL = '/static/member/icon_invitbg5.jpg'

function refusalOf(reply: RawResponse): { msg: string; webCode: number | string } {
  const { msg, code } = replyBody(reply)
  const given = typeof code === 'number' || typeof code === 'string' ? code : undefined
  return {
    msg: msg === undefined || msg === null || msg === '' ? SEND_REFUSED : String(msg),
    webCode: given === undefined || looseEquals(given, 0) ? -1 : given,
  }
}

/** The accepting reply's expansion; a reply without `data` cannot be sent. */
function expansionOf(reply: RawResponse): MessageExpansion | undefined {
  const data: unknown = isRecord(reply.data) ? reply.data.data : undefined
  if (!isRecord(data)) throw new Error('accepted reply without data')
  return isRecord(data.expansion) ? (data.expansion as MessageExpansion) : undefined
}

/** One server-first send, as each kind fills it in. */
interface PaidSend {
  peer: string
  /** The server's side of the send. */
  request: (body: Body) => Reply
  body: Body
  create: (engine: ImEngine) => Promise<ImMessage>
  /** What reports 0 and -1 carry besides the message: {text}, {path}, or nothing. */
  content: { text: string } | { path: string } | Record<string, never>
  /** The text send hands the engine a second message made after the acceptance. */
  recreate: boolean
  media: boolean
}

function sendCallbacks(report: SendCallback): ImSendCallbacks {
  return {
    onMessageSaved: ({ message }) => report({ codeStatus: 1, message }),
    onMessageSent: ({ code, message }) => report({ codeStatus: 3, code, message }),
  }
}

function mediaCallbacks(report: SendCallback): ImMediaSendCallbacks {
  return {
    onMediaMessageSaved: ({ message }) => report({ codeStatus: 1, message }),
    onMediaMessageSending: ({ message, progress }) => report({ codeStatus: 2, message, progress }),
    onSendingMediaMessageCanceled: ({ message }) => report({ codeStatus: -1, message }),
    onMediaMessageSent: ({ code, message }) => report({ codeStatus: 3, code, message }),
  }
}

export class PaidSends {
  constructor(private readonly connection: ImConnection) {}

  sendTextMessage(touserid: string | number, content = '', callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendText,
        body: { touserid, content },
        create: (engine) => engine.createTextMessage(ConversationType.private, peer, NO_CHANNEL, content),
        content: { text: content },
        recreate: true,
        media: false,
      },
      callback,
    ).catch(ignore)
  }

  sendImageMessage(touserid: string | number, path: string, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendImage,
        body: { touserid, content: path },
        create: (engine) => engine.createImageMessage(ConversationType.private, peer, NO_CHANNEL, path),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendVoiceMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendVoice,
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createVoiceMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendVideoMessage(touserid: string | number, path: string, duration: number, callback?: SendCallback): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendVideo,
        body: { touserid, content: path, duration },
        create: (engine) =>
          engine.createSightMessage(ConversationType.private, peer, NO_CHANNEL, path, duration),
        content: { path },
        recreate: false,
        media: true,
      },
      callback,
    ).catch(ignore)
  }

  sendLocationMessage(
    touserid: string | number,
    longitude: number,
    latitude: number,
    poiName: string,
    callback?: SendCallback,
  ): void {
    const peer = String(touserid)
    this.sendPaid(
      {
        peer,
        request: sendLocation,
        body: { touserid, longitude, latitude, poiName },
        create: (engine) =>
          engine.createLocationMessage(
            ConversationType.private,
            peer,
            NO_CHANNEL,
            longitude,
            latitude,
            poiName,
            LOCATION_THUMBNAIL,
          ),
        content: {},
        recreate: false,
        media: false,
      },
      callback,
    ).catch(ignore)
  }

  /** Data for the server to deliver to the peer; nothing is reported. */
  sendCustomMessage(touserid: string | number, data: Body): void {
    sendCustomMessage({ targetId: touserid, extdata: data }).catch(ignore)
  }

  /**
   * Server first: only a reply with status 200 and code 200 lets the message go out, with its expansion, and only
   * through the engine it started on: after a sign-out nothing goes out and the send reports failure.
   */
  private async sendPaid(send: PaidSend, callback?: SendCallback): Promise<void> {
    const report: SendCallback = (progress) => callback?.(progress)
    const engine = this.connection.engine
    const session = this.connection.session
    const unknown = (message?: ImMessage): void =>
      report({ codeStatus: -1, msg: SEND_UNKNOWN, ...send.content, ...(message ? { message } : {}) })
    let message: ImMessage
    try {
      if (!engine) throw new Error('no engine')
      message = await send.create(engine)
    } catch {
      return unknown()
    }
    report({ codeStatus: 0, ...send.content, message })
    platform.storage.setStorage(CONVERSATION_MARK_KEY_PREFIX + send.peer, true).catch(ignore)
    const reply = await send.request(send.body)
    if (!reply) return unknown(message)
    if (!isAccepted(reply)) {
      report({ codeStatus: -1, ...refusalOf(reply), ...send.content, message })
      return
    }
    try {
      if (session !== this.connection.session) throw new Error('signed out')
      if (send.recreate) message = await send.create(engine)
      if (session !== this.connection.session) throw new Error('signed out')
      message.expansion = expansionOf(reply)
      const code = send.media
        ? await engine.sendMediaMessage(message, mediaCallbacks(report))
        : await engine.sendMessage(message, sendCallbacks(report))
      if (code !== 0) report({ codeStatus: 3, message, code: -1 })
    } catch {
      unknown(message)
    }
  }
}
