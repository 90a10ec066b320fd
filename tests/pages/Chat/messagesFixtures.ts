/** A signed-in user on the local IM service, the server's lists, and the messages tab opened as a tab. */
import { fakes } from '../../support'
import { tick } from '../../support/clock'
import { openPage, type PageView } from '../../support/pages'
import { ok } from '../../support/replies'
import { useStore } from '@/store'
import type { ImConversation, ImMessage } from '@/platform/im'
import type { ConversationPeer } from '@/request/conversation'

export const TAB = 'pages/Chat/index'
export const USERS_PATH = 'api/conversation/userList'
export const CONTACTS_PATH = 'api/Conversation/list'
export const BANNERS_PATH = 'api/config/lunbo'
export const ARTICLE_PATH = '/api/page/index'

export interface Me {
  id: number
  sex: '男' | '女' | '保密'
}

export const ME: Me = { id: 77, sex: '女' }

/** The server answers a list with `data` as its rows. */
export function answerList(method: 'GET' | 'POST', path: string, rows: unknown): void {
  fakes().server.answer(method, path, ok(rows))
}

export function answerPeers(peers: ConversationPeer[]): void {
  answerList('GET', USERS_PATH, peers)
}

/** A conversation of the signed-in user whose last message is `last`. */
export function seed(
  targetId: string,
  fields: Partial<ImConversation> = {},
  last: Partial<ImMessage> = { messageType: 2, text: `来自${targetId}` },
): void {
  fakes().imService.seedConversation(String(ME.id), {
    targetId,
    unreadCount: 0,
    lastMessage: { messageUId: `U-${targetId}`, sentTime: Date.now() - 30_000, ...last },
    ...fields,
  })
}

/** Signs `me` in on the home tab (the own record stored as the home tab stores it) and connects the IM client. */
export async function signIn(me: Me = ME, storage: Record<string, unknown> = {}): Promise<void> {
  const store = fakes().storage
  store.setStorageSync('role', '0')
  store.setStorageSync('uesrDetails', {
    statusCode: 200,
    data: { code: 200, data: { id: me.id, sex: me.sex } },
  })
  for (const [key, value] of Object.entries(storage)) store.setStorageSync(key, value)
  await openPage('pages/Vasmo/index')
  useStore().SetInfo({ id: me.id, sex: me.sex, rongCloudToken: String(me.id) })
  // The badge refresh that follows the connect.
  await tick(1000)
}

/** Signs in, then switches to the messages tab and lets its first loads run. */
export async function openTab(me: Me = ME, storage: Record<string, unknown> = {}): Promise<PageView> {
  await signIn(me, storage)
  const page = await openPage(TAB)
  // The first loads, then the user-list merge and the service row.
  await tick(100)
  await tick(20)
  return page
}

/** The names of the IM rows drawn, top to bottom. */
export function rowNames(page: PageView): string[] {
  return page.findAll('.messages__list .conversation__name').map((name) => name.text())
}

export function row(page: PageView, targetId: string) {
  return page.find(`.messages__list [data-target="${targetId}"]`)
}
