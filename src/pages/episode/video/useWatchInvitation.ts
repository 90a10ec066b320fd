/**
 * The watch-together invitation: who invites, "拒绝" with the hang-up record, and "一起看", which fetches the drama
 * and opens the invitee's player with every episode unlocked; the player accepts the call.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload, type PageQuery } from '@/platform/runtime'
import type { EventHandler } from '@/platform/events'
import { CALL_HANGUP_EVENT, CALL_LIB_EVENT, type CallLibEvent } from '@/store/callBridge'
import { getUserInfo } from '@/request/vasmo'
import { dramaEpisodes, dramaInfo } from '@/request/drama'
import { refusalText } from '@/request/reply'
import type { CallHangupRecord, UserRecord } from '@/request/records'
import { goBack, toast } from '@/common/common'
import { openVideo } from '../_parts/video'
import { parseWatchExtra } from '../_parts/watchExtra'
import { endText } from '../_parts/callEnd'

const USER_FAILED = '对方账号异常或拉取资料失败！'

export function useWatchInvitation() {
  const touserid = ref('')
  const pageParam = ref<CallHangupRecord>({ create_time: 0, chatid: 1 })
  const user = ref<Partial<UserRecord>>({})
  /** The call has ended, or this page refused it: nothing more is done for it. */
  let over = false
  let closed = false

  /** The hang-up record of a call refused before it connected. */
  function refuse(): void {
    if (over) return
    over = true
    pageParam.value = { ...pageParam.value, timerShow: '00:00', timerVal: 0, callStatus: 0, callType: 1 }
    platform.call.hangup()
    platform.events.emit(CALL_HANGUP_EVENT, pageParam.value)
    void goBack()
  }

  async function join(): Promise<void> {
    const videoId = pageParam.value.videoId as string | number | undefined
    platform.ui.showLoading({ title: '加入中' })
    try {
      const drama = await dramaInfo(videoId ?? '')
      const episodes = await dramaEpisodes(videoId ?? '')
      platform.ui.hideLoading()
      // a call that ended meanwhile has sent the page back with its reason: there is nothing to join
      if (over || closed) return
      const opened = (Array.isArray(episodes) ? episodes : []).map((episode) => ({ ...episode, lock: true }))
      const param = JSON.stringify(pageParam.value)
      await goBack()
      openVideo(1, drama ?? {}, opened, { param, touserid: touserid.value })
    } catch (refusal) {
      platform.ui.hideLoading()
      toast(refusalText(refusal) || '服务异常,请重试！')
    }
  }

  const onCallLib: EventHandler = (payload) => {
    const event = payload as CallLibEvent
    if (event.action !== 'onCallDisconnected' || over) return
    over = true
    toast(endText(event.data.data.reason), () => {
      if (!closed) void goBack()
    })
  }

  async function lookUp(): Promise<void> {
    let found: UserRecord | null
    try {
      found = await getUserInfo(touserid.value)
    } catch {
      found = null
    }
    if (found && Object.keys(found).length > 0) {
      user.value = found
      return
    }
    // nobody to watch with: the call is refused, not left ringing on a page that has gone
    toast(USER_FAILED, refuse)
  }

  onLoad((query: PageQuery) => {
    touserid.value = query.touserid ?? ''
    pageParam.value = parseWatchExtra(query.param, () => ({ create_time: 0, chatid: 1 }))
  })

  onReady(() => {
    platform.events.on(CALL_LIB_EVENT, onCallLib)
    void lookUp().then(() => {
      if (!closed) platform.call.enableSpeaker(true)
    })
  })

  onUnload(() => {
    closed = true
    platform.events.off(CALL_LIB_EVENT, onCallLib)
  })

  return { touserid, user, refuse, join }
}
