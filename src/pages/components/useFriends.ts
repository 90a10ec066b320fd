/** The relation lists: friends, following and followers, ten a page, with unfollowing on the following list. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { pageUrl } from '@/platform/runtime/url'
import { openPage } from '@/common/common'
import { USER_DETAILS_PAGE } from '@/app/routeNames'
import { attention, attentionlist } from '@/request/vasmo'
import type { RelationRow } from '@/request/records'
import { replyBody } from '@/request/reply'

export const RelationList = { friends: 0, following: 1, followers: 2 } as const

const PAGE_SIZE = 10

export type Footer = 'loading' | 'ended'

export function useFriends() {
  const current = ref<number>(RelationList.friends)
  const titles = ['好友', '关注', '粉丝']
  const rows = ref<RelationRow[]>([])
  const footer = ref<Footer>('loading')
  let page = 0

  /** A page of the current list; a reply for a list no longer shown brings nothing. */
  async function requestPage(number: number): Promise<RelationRow[] | undefined> {
    const list = current.value
    const request = attentionlist({ type: list, page: number })
    return request.then((reply) => {
      if (list !== current.value) return undefined
      const data = replyBody(reply).data
      return Array.isArray(data) ? data : []
    })
  }

  async function init(): Promise<void> {
    page = 1
    footer.value = 'loading'
    const found = await requestPage(1)
    if (!found) return
    rows.value = found
    if (found.length < PAGE_SIZE) footer.value = 'ended'
  }

  /** The next page, asked for also after the list has ended. */
  async function initss(): Promise<void> {
    footer.value = 'loading'
    page += 1
    const request = requestPage(page)
    platform.runtime.stopPullDownRefresh()
    const found = await request
    if (!found) return
    if (found.length < PAGE_SIZE) footer.value = 'ended'
    rows.value = [...rows.value, ...found]
  }

  function onClickItem(list: number): void {
    current.value = list
    rows.value = []
    void init()
  }

  function reloader(): void {
    page = 0
    rows.value = []
    void init()
    platform.runtime.stopPullDownRefresh()
  }

  /** Only the number 200 counts as done here. */
  async function unfollow(row: RelationRow): Promise<void> {
    const answer = await attention({ user_id: row.id })
    const body = replyBody(answer)
    if (body.code !== 200) return
    platform.ui.showToast({ title: String(body.msg ?? ''), icon: 'success' })
    void init()
  }

  function openProfile(row: RelationRow): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: String(row.id) }))
  }

  return { current, titles, rows, footer, init, initss, onClickItem, reloader, unfollow, openProfile }
}
