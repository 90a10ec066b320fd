/** What a post card's controls do on every post list: like, greet, report, and the pages a card opens. */
import { platform } from '@/platform'
import { pageUrl } from '@/platform/runtime/url'
import { openPage, openWin, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { shownText } from '@/base/is'
import { hasCode, replyText } from '@/request/reply'
import { dynamiclike } from '@/request/vasmo'
import { greeting } from '@/request/discover'
import type { Id, PostRecord } from '@/request/records'
import type { RawResponse } from '@/request/types'
import {
  CHAT_PAGE,
  COMPOSER_PAGE,
  POST_DETAILS_PAGE,
  REPORT_PAGE,
  USER_DETAILS_PAGE,
  VIDEO_VIEWER_PAGE,
} from '@/app/routeNames'
import { picturesOf, videosOf } from './postMedia'

/** `fixed`: a refused like shows the real-person text; `reply`: the server's own. */
export type LikeRefusal = 'fixed' | 'reply'

const NOT_VERIFIED = '您尚未完成真人认证无法进行点赞!'
const NO_REPLY = '网络出现故障！'
const CHAT_DELAY = 1000

/** A like's reply counts by its `code` alone, as the server's body gives it. */
function codeOf(reply: Awaited<ReturnType<typeof dynamiclike>>): 200 | 201 | undefined {
  if (!reply) return undefined
  if (hasCode(reply, 200)) return 200
  return hasCode(reply, 201) ? 201 : undefined
}

/** What a refused or unanswered post request tells the user: the server's text, or that no reply came. */
export function refusalOf(reply: RawResponse | undefined): string {
  return reply ? replyText(reply) : NO_REPLY
}

/** What the cards of a post list call, by the names of the list's operations. */
export interface PostListOperations {
  userdetails: (userid: Id) => void
  /** Only the feed and the follow feed greet. */
  taskUser?: (post: PostRecord) => unknown
  openDiao: (post: PostRecord) => unknown
  addbtn: (dyId: Id) => unknown
  dommentetail: (post: PostRecord) => void
  previewImage: (post: PostRecord, index: number) => void
  openVideos: (post: PostRecord) => void
}

export function usePostActions(options: { refusal: LikeRefusal }) {
  const liking = new Set<string>()

  /**
   * Toggles the like of the row with `dyId` among the rows shown when the reply comes; a second tap while the
   * first is on its way sends nothing.
   */
  async function like(rows: () => PostRecord[], dyId: Id): Promise<void> {
    const key = shownText(dyId)
    if (liking.has(key)) return
    liking.add(key)
    const reply = await dynamiclike({ dy_id: dyId }).catch(() => undefined)
    liking.delete(key)
    const code = codeOf(reply)
    if (code === 201) {
      toast({ title: options.refusal === 'fixed' ? NOT_VERIFIED : replyText(reply), icon: 'error' })
      return
    }
    const row = rows().find((candidate) => looseEquals(candidate.dy_id, dyId))
    if (code !== 200 || !row) return
    const nowLiked = !looseEquals(row.isthumbsup, 1)
    row.isthumbsup = nowLiked ? 1 : 0
    row.thumbsup = Number(row.thumbsup) + (nowLiked ? 1 : -1)
    toast({ title: nowLiked ? '点赞成功' : '取消点赞', icon: 'success' })
  }

  /** The server greets the author for the user; the chat opens only once it did. */
  async function greet(post: PostRecord): Promise<void> {
    const touserid = post.id ?? post.userid
    const reply = await greeting(touserid).catch(() => undefined)
    if (!reply) return
    toast(replyText(reply))
    if (hasCode(reply, 200)) {
      setTimeout(() => openPage(pageUrl(CHAT_PAGE, { touserid: shownText(touserid) })), CHAT_DELAY)
    }
  }

  function openAuthor(userid: Id): void {
    openPage(pageUrl(USER_DETAILS_PAGE, { id: shownText(userid) }))
  }

  function openDetails(post: PostRecord): void {
    openPage(pageUrl(POST_DETAILS_PAGE, { id: shownText(post.dy_id) }))
  }

  function preview(post: PostRecord, index: number): void {
    const urls = picturesOf(post)
    platform.media.preview.previewImage({ urls, current: urls[index] })
  }

  function play(post: PostRecord): void {
    const remote = videosOf(post)[0]
    if (!remote) return
    openWin({ url: VIDEO_VIEWER_PAGE })
      .then(({ eventChannel }) => eventChannel.emit('data', { remote }))
      .catch(() => undefined)
  }

  /** The report sheet; "举报" opens the report form for `userId`. */
  async function report(userId: Id): Promise<void> {
    const chosen = await platform.ui.showActionSheet({ itemList: ['举报'] }).catch(() => undefined)
    if (chosen?.tapIndex === 0) openPage(pageUrl(REPORT_PAGE, { id: shownText(userId) }))
  }

  function compose(): void {
    openPage(COMPOSER_PAGE)
  }

  /** The operations every post list shares; the like looks the post up among `rows`. */
  function listOperations(rows: () => PostRecord[]) {
    return {
      addbtn: (dyId: Id) => like(rows, dyId),
      userdetails: openAuthor,
      dommentetail: openDetails,
      previewImage: preview,
      openVideos: play,
    }
  }

  /** Those of the feed and the follow feed: a list's operations, the greeting, the author's report, the composer. */
  function feedOperations(rows: () => PostRecord[]) {
    return {
      ...listOperations(rows),
      taskUser: greet,
      openDiao: (row: PostRecord) => report(row.id ?? row.userid),
      release: compose,
    }
  }

  return { openAuthor, preview, play, report, listOperations, feedOperations }
}
