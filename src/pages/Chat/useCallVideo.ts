/**
 * The video call page over the call session: the two video views and their switch, the call controls, the gifts
 * received during the call, the server's moderation commands, and on Android the audio router and the
 * screen-recording guard.
 */
import { nextTick, onMounted, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { throttle } from '@/platform/ui'
import { onLoad, onShow, onUnload } from '@/platform/runtime'
import type { AudioRouteEvent } from '@/platform/audioRouter'
import type { EventHandler } from '@/platform/events'
import type { MessageExpansion } from '@/platform/im'
import { useStore } from '@/store'
import { configindex } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import { showModal } from '@/common/common'
import { openBeauty } from '@/common/beauty'
import { VIDEO_CALL_PAGE } from '@/app/routeNames'
import { useCallSession } from './useCallSession'
import type { GiftPanel, PictureBox } from './message/_parts/chatRecords'

/** The gift panel as the video page drives it: its balance is read again after each show. */
export interface CallGiftPanel extends GiftPanel {
  loadUserVolley(): Promise<void> | void
}

const VIEW_DELAY = 600
const MEDIA_DELAY = 500
const GIFT_TIME = 3000
const ROUTE_VOLUME = 0.9
const ROUTE_WINDOW = 3000
const ANDROID_SAMPLE_RATE = 16000
const ROUTE_EVENTS: AudioRouteEvent[] = ['onAudioDeviceRouted', 'onAudioDeviceRouteFailed']
const MODERATION = ['closeVideo', 'hideVideo', 'showVideo'] as const
const RECEIVED_GIFT = 'receGift'

const isAndroid = (): boolean => platform.runtime.getSystemInfoSync().platform === 'android'

export function useCallVideo() {
  const store = useStore()
  const control_button = ref('')
  /** Microphone, speaker, camera. */
  const status = reactive({ microphone: true, speaker: true, camera: true })
  /** On: the own video fills the screen. Off at first, as the connect binds the other user's video there. */
  const SwitchVideo = ref(false)
  const maskBoxFlag = ref(false)
  const giftList = ref<string[]>([])
  const imagexy = ref<PictureBox>({ width: '300px', height: '240px' })
  const beautyShown = ref(false)
  let isGiftsFlag = false
  let closed = false
  /** The full-screen view and the small window, while they are on the screen. */
  const fullView = ref<HTMLElement | null>(null)
  const smallView = ref<HTMLElement | null>(null)
  const giftPanel = ref<CallGiftPanel | null>(null)

  const routeVolume = throttle(() => platform.volume.setVolume(ROUTE_VOLUME), ROUTE_WINDOW)

  function startUnLP(): void {
    if (isAndroid()) platform.screenGuard.openPreventScreenRecording()
  }

  function endUnLP(): void {
    if (isAndroid()) platform.screenGuard.offPreventScreenRecording()
  }

  const session = useCallSession({
    callType: 1,
    route: VIDEO_CALL_PAGE,
    freeTime: true,
    otherReason: () => '对方无人接听，请稍后',
    ready() {
      if (isAndroid()) platform.audioRouter.startAudioRouteing()
      startUnLP()
      listen()
    },
    connected,
    hungUp: endUnLP,
    dropped: () => platform.events.off(RECEIVED_GIFT, receGift),
    left: endUnLP,
  })

  /** Binds both videos to the views on the screen now, as the switch says. */
  function bindViews(): void {
    const full = fullView.value
    const small = smallView.value
    if (!full || !small) return
    const own = String(store.userinfo.id ?? '')
    const [inFull, inSmall] = SwitchVideo.value
      ? [own, session.touserid.value]
      : [session.touserid.value, own]
    if (isAndroid()) {
      platform.call.setVideoView(inFull, full, 0, false)
      platform.call.setVideoView(inSmall, small, 0, true)
    } else {
      platform.call.setVideoView(inFull, full, 0)
      platform.call.setVideoView(inSmall, small, 0)
    }
  }

  function switchVideo(): void {
    SwitchVideo.value = !SwitchVideo.value
    bindViews()
  }

  /** After the next render and a little more: the engine needs the call's media up first. */
  function afterRender(step: () => void): void {
    void nextTick(() =>
      setTimeout(() => {
        if (!closed) step()
      }, MEDIA_DELAY),
    )
  }

  function get_ts(): void {
    platform.call
      .setAudioConfig(isAndroid() ? { sampleRate: ANDROID_SAMPLE_RATE } : {})
      .catch((error: unknown) => platform.log.error(`setAudioConfig: ${String(error)}`))
  }

  function connected(): void {
    setTimeout(() => {
      if (!closed) bindViews()
    }, VIEW_DELAY)
    afterRender(() => {
      void openBeauty().catch(() => undefined)
      platform.call.enableCamera(true)
      get_ts()
    })
    afterRender(() => {
      platform.call.enableMicrophone(true)
      platform.call.enableSpeaker(true)
    })
  }

  function enableMicrophone(): void {
    if (!status.microphone) {
      platform.call.enableMicrophone(true)
      status.microphone = true
      platform.volume.setVolume(ROUTE_VOLUME)
      return
    }
    showModal({
      title: '提示',
      content: '您要把当前通话声音设置为静音吗？',
      success: ({ confirm }) => {
        if (!confirm) return
        platform.call.enableMicrophone(false)
        status.microphone = false
        platform.volume.setVolume(0)
      },
    })
  }

  function enableSpeaker(): void {
    platform.call.enableSpeaker(!status.speaker)
    status.speaker = !status.speaker
  }

  function switchCamera(): void {
    platform.call.switchCamera()
  }

  function beauty(): void {
    beautyShown.value = true
  }

  function gifts(): void {
    if (isGiftsFlag) {
      isGiftsFlag = false
      void giftPanel.value?.loadUserVolley()
    }
    giftPanel.value?.open()
  }

  function getGiftWH(): void {
    const first = giftList.value[0]
    if (first === undefined) return
    platform.media.getImageInfo(first).then(
      ({ width, height }) => {
        if (!closed) imagexy.value = { width: `${width / 2}px`, height: `${height / 2}px` }
      },
      // a picture whose size cannot be read keeps the last box
      () => undefined,
    )
  }

  /** Each arrival empties the list 3 s later: a gift that came while another shows goes with it. */
  const receGift: EventHandler = (payload) => {
    const expansion = (payload ?? {}) as MessageExpansion
    giftList.value.push(expansion.cover ?? '')
    getGiftWH()
    setTimeout(() => (giftList.value = []), GIFT_TIME)
  }

  const maskShow = (): void => void (maskBoxFlag.value = true)

  function maskHide(): void {
    void nextTick(() => {
      maskBoxFlag.value = false
      setTimeout(() => {
        if (!closed) bindViews()
      }, VIEW_DELAY)
    })
  }

  const moderation: Record<(typeof MODERATION)[number], EventHandler> = {
    closeVideo: () => session.hangup(),
    hideVideo: maskShow,
    showVideo: maskHide,
  }

  function listen(): void {
    platform.events.on(RECEIVED_GIFT, receGift)
    for (const name of MODERATION) platform.events.on(name, moderation[name])
  }

  onMounted(() => {
    if (!isAndroid()) return
    for (const event of ROUTE_EVENTS) platform.audioRouter.on(event, routeVolume)
  })

  onShow(() => {
    isGiftsFlag = true
    void session.charging.getBlance()
  })

  onUnload(() => {
    closed = true
    platform.events.off(RECEIVED_GIFT, receGift)
    for (const name of MODERATION) platform.events.off(name, moderation[name])
    if (!isAndroid()) return
    for (const event of ROUTE_EVENTS) platform.audioRouter.off(event)
    platform.audioRouter.stopAudioRouteing()
  })

  onLoad(() => {
    configindex({})
      .then((reply) => {
        const button = replyBody(reply).data?.video_button
        if (button !== undefined) control_button.value = String(button)
      })
      .catch(() => undefined)
  })

  return {
    ...session,
    control_button,
    status,
    SwitchVideo,
    maskBoxFlag,
    giftList,
    imagexy,
    beautyShown,
    fullView,
    smallView,
    giftPanel,
    switchVideo,
    enableMicrophone,
    enableSpeaker,
    switchCamera,
    beauty,
    gifts,
  }
}
