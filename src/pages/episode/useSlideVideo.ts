/**
 * The drama player: the episodes of one drama on a vertical swiper with one video on the current slide, likes,
 * unlocking with coins, the episode grid and "下一集". Its role comes from the opener's query only: "0" the owner,
 * who may do everything, "1" the invitee of a watch-together call, who only watches what the owner plays.
 */
import { computed, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onReady, onUnload, type PageQuery } from '@/platform/runtime'
import { likeEpisode, lookEpisode, unlockEpisode } from '@/request/drama'
import { refusalText } from '@/request/reply'
import type { CallHangupRecord, EpisodeRecord } from '@/request/records'
import { openPage, showModal, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { isRecord } from '@/base/is'
import { getTimeStamp } from '@/base/time'
import { RECHARGE_PAGE } from '@/app/routeNames'
import { PLAYER_DATA_EVENT } from './_parts/video'
import { parseWatchExtra, startOf } from './_parts/watchExtra'

const PLAY_DELAY = 200
const RECHARGE_DELAY = 1000
const SERVICE_TROUBLE = '服务异常,请重试！'

/** True (or 1) means unlocked and playable. */
export const isUnlocked = (episode: EpisodeRecord | undefined): boolean =>
  episode !== undefined && (episode.lock === true || looseEquals(episode.lock, 1))

/** What a watch-together call adds to the player's own steps. */
export interface PlayerHooks {
  /** The invitee's player stands on the owner's episode and position. */
  placed?(): void
  /** The owner's first episode is unlocked and has been told to play. */
  started?(): void
  played?(): void
  paused?(): void
  ended?(): void
  /** The current slide is now `index`. */
  changed?(index: number): void
}

export function useSlideVideo(hooks: PlayerHooks = {}) {
  const list = ref<EpisodeRecord[]>([])
  const selectedCurrent = ref(0)
  const currLock = computed<EpisodeRecord | undefined>(() => list.value[selectedCurrent.value])
  const source = ref('0')
  const touserid = ref('')
  const videoId = ref('')
  const title = ref('')
  const autoInvite = ref(0)
  /** The call record: the invitee's from the query, the owner's from his invitation. */
  const pageParam = ref<CallHangupRecord>({ create_time: getTimeStamp(), chatid: 1 })
  /** While false the video has no source. */
  const showVideos = ref(true)
  const gridShown = ref(false)
  const paused = ref(true)
  const muted = ref(false)
  const progress = ref({ time: 0, duration: 0 })
  /** The video of the current slide, while it is on the screen. */
  const video = ref<HTMLVideoElement | null>(null)
  /** The owner's latest playback second of the current episode; 0 after every change of episode. */
  let notedTime = 0
  let closed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const isOwner = computed(() => !looseEquals(source.value, 1))
  const currentOpen = computed(() => isUnlocked(currLock.value))
  const isLast = computed(() => selectedCurrent.value >= list.value.length - 1)

  /** A timer of the page: none runs on after the page has gone. */
  function later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!closed) step()
    }, ms)
    timers.add(timer)
  }

  /** A locked episode never plays, also when a delayed play finds the user moved on to one. */
  function play(): void {
    if (currentOpen.value) video.value?.play().catch(() => undefined)
  }

  /** Plays `index` after the slide has settled, unless the user has moved on by then. */
  function playSoon(index: number, then?: () => void): void {
    later(() => {
      if (selectedCurrent.value !== index) return
      play()
      then?.()
    }, PLAY_DELAY)
  }

  function pause(): void {
    video.value?.pause()
  }

  function seek(seconds: number): void {
    if (video.value && Number.isFinite(seconds)) video.value.currentTime = seconds
  }

  /** Every change of the current slide, whatever moved it. */
  function changeTo(index: number, byTouch = false): void {
    notedTime = 0
    selectedCurrent.value = index
    // the slide's new video starts paused
    paused.value = true
    progress.value = { time: 0, duration: 0 }
    if (byTouch && isUnlocked(list.value[index])) playSoon(index)
    hooks.changed?.(index)
  }

  /** The owner's swipe: one slide up or down. */
  function swiped(step: 1 | -1): void {
    const index = selectedCurrent.value + step
    if (!isOwner.value || index < 0 || index >= list.value.length) return
    changeTo(index, true)
  }

  function unlockVideo(index: number): void {
    if (!isOwner.value) return
    const episode = list.value[index]
    if (!episode) return
    showModal({
      title: '解锁提醒',
      content: `解锁该短剧你需要支付${String(episode.unlock_price ?? '')}金币`,
      confirmText: '立即解锁',
      success: ({ confirm }) => {
        if (!confirm || closed) return
        changeTo(index)
        void unlockCurrent()
      },
    })
  }

  async function unlockCurrent(): Promise<void> {
    const episode = currLock.value
    if (!episode) return
    platform.ui.showLoading({ title: '解锁中' })
    try {
      await unlockEpisode(episode.id ?? '')
      platform.ui.hideLoading()
      episode.lock = true
    } catch (refusal) {
      platform.ui.hideLoading()
      toast(refusalText(refusal) || SERVICE_TROUBLE)
      later(() => openPage(RECHARGE_PAGE), RECHARGE_DELAY)
    }
  }

  function switchVideo(index: number): void {
    if (index === selectedCurrent.value) return
    if (!isUnlocked(list.value[index])) return unlockVideo(index)
    changeTo(index)
    playSoon(index, () => (gridShown.value = false))
  }

  function next(): void {
    if (isLast.value) return
    const index = selectedCurrent.value + 1
    if (isUnlocked(list.value[index])) {
      changeTo(index)
      playSoon(index)
      return
    }
    toast('下一剧集尚未解锁~')
    unlockVideo(index)
  }

  async function like(): Promise<void> {
    const episode = currLock.value
    if (!episode) return
    try {
      const reply = await likeEpisode(episode.id ?? '')
      const liked = isRecord(reply) && reply.status === true
      episode.is_zan = liked
      episode.like = (Number(episode.like) || 0) + (liked ? 1 : -1)
    } catch (refusal) {
      toast(refusalText(refusal) || SERVICE_TROUBLE)
    }
  }

  function togglePlay(): void {
    if (!currentOpen.value) return
    if (paused.value) play()
    else pause()
  }

  function toggleMute(): void {
    muted.value = !muted.value
  }

  function played(): void {
    paused.value = false
    const episode = currLock.value
    if (episode) lookEpisode(episode.id ?? '').catch(() => undefined)
    hooks.played?.()
  }

  function stopped(): void {
    paused.value = true
    hooks.paused?.()
  }

  function ended(): void {
    paused.value = true
    hooks.ended?.()
  }

  function timeUpdated(): void {
    const element = video.value
    if (!element) return
    progress.value = {
      time: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
    }
    if (isOwner.value) notedTime = element.currentTime
  }

  function failed(): void {
    const error = video.value?.error
    showModal({ content: error?.message || '视频加载失败', showCancel: false })
  }

  /** The episodes have come: the invitee goes to the owner's episode and position, the owner plays the first. */
  function received(payload: unknown): void {
    const episodes = isRecord(payload) ? payload.data : undefined
    list.value = Array.isArray(episodes) ? (episodes as EpisodeRecord[]) : []
    void nextTick(() => {
      if (closed || list.value.length === 0) return
      if (!isOwner.value) {
        const start = startOf(pageParam.value)
        selectedCurrent.value = Math.min(Math.max(0, start.index), list.value.length - 1)
        void nextTick(() => {
          seek(start.time)
          hooks.placed?.()
        })
        return
      }
      if (!currentOpen.value) return
      play()
      hooks.started?.()
    })
  }

  function load(query: PageQuery): void {
    title.value = query.name ?? ''
    videoId.value = query.id ?? ''
    source.value = query.source ?? '0'
    touserid.value = query.touserid ?? ''
    if (query.param)
      pageParam.value = parseWatchExtra(query.param, () => ({ create_time: getTimeStamp(), chatid: 1 }))
    if (query.autoInvite) autoInvite.value = 1
  }

  onReady(() => platform.runtime.getOpenerEventChannel().on(PLAYER_DATA_EVENT, received))

  onLoad(load)

  onUnload(() => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    list,
    selectedCurrent,
    currLock,
    source,
    touserid,
    videoId,
    title,
    autoInvite,
    showVideos,
    gridShown,
    paused,
    muted,
    progress,
    video,
    isOwner,
    currentOpen,
    isLast,
    notedTime: () => notedTime,
    later,
    play,
    pause,
    seek,
    changeTo,
    swiped,
    unlockVideo,
    unlockCurrent,
    switchVideo,
    next,
    like,
    togglePlay,
    toggleMute,
    played,
    timeUpdated,
    failed,
    stopped,
    ended,
    pageParam,
    closed: () => closed,
  }
}
