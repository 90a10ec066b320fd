/** A signed-in user of the chat page, its peer and the server's answers about them. */
import { fakes } from '../../../support'
import { loadPageCode, openPage, type PageView } from '../../../support/pages'
import { settle, tick } from '../../../support/clock'
import { ok } from '../../../support/replies'
import { useStore } from '@/store'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'
import { ConversationType, Direction, MessageType, SentStatus, type ImMessage } from '@/platform/im'

export const CHAT_PAGE = 'pages/Chat/message/message-item'
export const SERVICE_PAGE = 'pages/Chat/message/server'

/** The chat pages' code, compiled before a file's first test; `others` are the further pages the file opens. */
export const loadChatCode =
  (...others: string[]) =>
  (): Promise<void> =>
    loadPageCode(CHAT_PAGE, SERVICE_PAGE, ...others)
export const ME = '7'
export const PEER = '9'
const IM_TOKEN = 'im-token-7'

export const PEER_PATH = 'api/user/index'
export const OWN_PATH = '/api/user/index/'
export const CONFIG_PATH = '/api/config/index'
export const INTIMACY_PATH = 'api/privatechat/intimate'

export const PEER_RECORD = {
  id: 9,
  name: '林小雨',
  head_portrait: '/static/zubeo.png',
  sex: '女',
  age: 24,
  service: 0,
  intimate_min: 10,
  configPersonal: { chat_price: 10, voice_price: 20, video_price: 30 },
}

/** The user 7, a man, signed in and connected; the server knows the peer 9, a woman. */
export async function signIn(own: Record<string, unknown> = {}): Promise<void> {
  const { storage, server, imService } = fakes()
  const me = { id: 7, name: '阿杰', sex: '男', head_portrait: '/static/zubeo.svg', ...own }
  storage.setStorageSync(
    STORE_SNAPSHOT_KEY,
    JSON.stringify({ RonyunToken: IM_TOKEN, userinfo: me, userlist: [] }),
  )
  storage.setStorageSync('role', '0')
  imService.register(IM_TOKEN, ME)
  server
    .answer('POST', PEER_PATH, ok(PEER_RECORD))
    .answer('POST', OWN_PATH, ok({ ...me, is_intimate: 1, freepacket: 1 }))
    .answer(
      'POST',
      CONFIG_PATH,
      ok({ chat: { cloudVideoOpen: 1 }, notifyText: '文明聊天', notifySpeed: '50', duanju: 1 }),
    )
    .answer('POST', INTIMACY_PATH, ok({ intimate: 3 }))
  await openPage('pages/Vasmo/index')
  useStore().initRonyun()
  await settle()
}

export async function openChat(touserid: string = PEER): Promise<PageView> {
  return openPage(CHAT_PAGE, { touserid })
}

/** Messages already in the conversation with `peer`, oldest first, one second apart. */
export function seedHistory(count: number, from = Date.UTC(2026, 11, 1, 9, 0, 0), peer = PEER): ImMessage[] {
  const database = fakes().imService.database(ME)
  return Array.from({ length: count }, (_, index) =>
    database.save({
      messageType: MessageType.text,
      conversationType: ConversationType.private,
      targetId: peer,
      senderUserId: index % 2 === 0 ? peer : ME,
      direction: index % 2 === 0 ? Direction.receive : Direction.send,
      sentStatus: index % 2 === 0 ? SentStatus.received : SentStatus.sent,
      sentTime: from + index * 1000,
      messageUId: `SEED-${index + 1}`,
      text: `第${index + 1}条`,
    }),
  )
}

/** The user scrolls the message area up to its top. */
export async function scrollToTop(page: PageView): Promise<void> {
  const area = page.find('.chat__area')
  ;(area.element as HTMLElement).scrollTop = 200
  await area.trigger('scroll')
  ;(area.element as HTMLElement).scrollTop = 0
  await area.trigger('scroll')
}

/** The texts of the shown bubbles, top to bottom. */
export function shownTexts(page: PageView): string[] {
  return page.findAll('.bubble--text').map((bubble) => bubble.text())
}

export function statusLines(page: PageView): string[] {
  return page.findAll('.row__status').map((line) => line.text())
}

/** The peer sends a message to the user: it arrives online. */
export function peerSends(delivery: Partial<ImMessage> = {}, from = PEER): ImMessage {
  return fakes().imService.deliver(ME, { senderUserId: from, text: '在吗', ...delivery })
}

/** The recorder's file once a recording stops. */
export const RECORDING = '_doc/uniapp_temp/recorder/voice.mp3'
export const RECORDING_URL = 'file:///storage/emulated/0/Android/data/app/doc/uniapp_temp/recorder/voice.mp3'

const LONG_PRESS = 350

/** Switches to hold-to-talk and presses the area long enough to start recording at height `y`. */
export async function pressToTalk(page: PageView, y = 700): Promise<void> {
  if (!page.find('.chat__hold').exists()) await page.tap('.chat__switch')
  await page.find('.chat__hold').trigger('pointerdown', { clientX: 195, clientY: y })
  await tick(LONG_PRESS)
}

/** Holds for `ms`, moves the finger to `releaseY`, lets go, and the recorder hands over its file. */
export async function recordFor(page: PageView, ms: number, releaseY = 700): Promise<void> {
  await pressToTalk(page)
  await tick(ms)
  await page.find('.chat__hold').trigger('pointermove', { clientX: 195, clientY: releaseY })
  await page.find('.chat__hold').trigger('pointerup', { clientX: 195, clientY: releaseY })
  fakes().media.recorder.finish(RECORDING)
  await settle()
}

/** One message already in the conversation: what is left out takes the values of a text the user sent. */
export function seedMessage(fields: Partial<ImMessage> = {}): ImMessage {
  const own = fields.direction !== Direction.receive
  return fakes()
    .imService.database(ME)
    .save({
      messageType: MessageType.text,
      conversationType: ConversationType.private,
      targetId: PEER,
      senderUserId: own ? ME : PEER,
      direction: Direction.send,
      sentStatus: own ? SentStatus.sent : SentStatus.received,
      sentTime: Date.now() - 60_000,
      messageUId: `SEEDED-${Math.random().toString(36).slice(2)}`,
      ...fields,
    })
}

/** The bubbles of the shown rows, top to bottom. */
export function bubbles(page: PageView) {
  return page.findAll('.bubble')
}

const HOLD = 500

/** Holds a finger on the row's bubble until the long press fires. */
export async function holdBubble(page: PageView, row: number): Promise<void> {
  await page.findAll('.row__body')[row]?.trigger('pointerdown')
  await tick(HOLD)
}
