/** Openers of the drama player and the watch-together invitation page, and the start of a watch-together call. */
import { platform } from '@/platform'
import { pageUrl } from '@/platform/runtime/url'
import type { PageQuery } from '@/platform/runtime/types'
import { openWin, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isAccepted, replyBody } from '@/request/reply'
import { SLIDE_VIDEO_PAGE } from '@/app/routeNames'
import type { CallInfo, DramaRecord, EpisodeRecord, WatchTogetherExtra } from '@/request/records'
import { callib } from '@/request/message'

export const PLAYER_DATA_EVENT = 'acceptDataFromOpenerPage'

/** What the opener says beside the drama: the player's role and its peer, never read from the drama record. */
export interface PlayerOpening {
  /** The peer: the inviter for the invitee, the chat peer for an owner who is to invite him. */
  touserid?: string
  /** The owner's player invites `touserid` by itself. */
  autoInvite?: 1
  /** The invitee's call extra, as JSON text. */
  param?: string
}

/** Query keys that only the opener sets: a drama record carrying one of them must not change the player's role. */
const OPENING_KEYS: readonly string[] = ['source', 'touserid', 'autoInvite', 'param']

/** Opens the drama player for `drama` and hands it the episode list once it is open. */
export function openVideo(
  source: number | string = 0,
  drama?: DramaRecord,
  episodes?: EpisodeRecord[],
  opening: PlayerOpening = {},
): void {
  const query: PageQuery = { source: String(source) }
  for (const [key, value] of Object.entries(drama ?? {})) {
    if (!OPENING_KEYS.includes(key)) query[key] = String(value)
  }
  for (const [key, value] of Object.entries(opening)) {
    if (value !== undefined) query[key] = String(value)
  }
  openWin({ url: pageUrl(SLIDE_VIDEO_PAGE, query) })
    .then(({ eventChannel }) => eventChannel.emit(PLAYER_DATA_EVENT, { data: episodes }))
    .catch(() => undefined)
}

const SERVER_TROUBLE = '系统服务器请求不正常，请稍后再试！'
const NO_REPLY = '您的网络存在问题请稍后再试，暂时无法发起通话！'

/** The server's call record, or the text that the failure shows (empty when the server refused without one). */
async function requestCall(touserid: string): Promise<{ info: CallInfo } | { text: string }> {
  try {
    const response = await callib({ touserid, callType: 1, source: 0 })
    if (!response) return { text: NO_REPLY }
    if (isAccepted(response)) return { info: replyBody(response).data ?? {} }
    const { statusCode } = response
    if (looseEquals(statusCode, 200) || looseEquals(statusCode, 201)) {
      return { text: String(replyBody(response).msg ?? '') }
    }
    return { text: SERVER_TROUBLE }
  } catch {
    return { text: NO_REPLY }
  }
}

/**
 * Asks the server for a video call to `touserid` and starts it with an invitation to watch the same episode.
 * `started` gets the extra that the call carries; `failed` runs when no call goes out.
 */
export async function startSingleCall(
  touserid: string,
  videoId: number | string,
  selectedCurrent: number | string,
  initialTime: number | string,
  started?: (extra: WatchTogetherExtra) => void,
  failed?: () => void,
): Promise<void> {
  const result = await requestCall(touserid)
  if ('text' in result) {
    if (result.text !== '') toast(result.text)
    // the caller paused playback for the request: it must hear of every failure, also one without a text
    failed?.()
    return
  }
  toast('已发送邀请请求,等待对方接受')
  const extra: WatchTogetherExtra = { ...result.info, isVideo: 1, videoId, selectedCurrent, initialTime }
  try {
    platform.call.startSingleCall(touserid, 1, JSON.stringify(extra))
  } catch {
    toast(NO_REPLY)
    failed?.()
    return
  }
  started?.(extra)
}
