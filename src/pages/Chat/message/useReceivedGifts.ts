/** A gift that arrives in the chat: its animation page, or its cover in a queue shown one at a time. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { Direction, MessageType, type ImMessage } from '@/platform/im'
import { openWin } from '@/common/common'
import { HAND_OVER_EVENT } from '@/common/messagePage'
import { GIFT_PAGE } from '@/app/routeNames'
import type { PictureBox } from './_parts/chatRecords'
import { GIFT_TYPE } from './_parts/bubble'

const COVER_TIME = 3000

/** `animations` false: a gift with an animation file shows its cover like any other. */
export function useReceivedGifts(animations = true) {
  /** The covers waiting; the first is shown. */
  const giftList = ref<string[]>([])
  // 600 by 480 of the phone's 750-wide design units.
  const imagexy = ref<PictureBox>({ width: '80vw', height: '64vw' })
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  /** Half the picture's size in px, once known; each cover stays 3000 ms after its size was asked. */
  function getGiftWH(cover: string): void {
    const next = (): void => {
      if (closed) return
      timer = setTimeout(() => {
        giftList.value.shift()
        const following = giftList.value[0]
        if (following !== undefined) getGiftWH(following)
      }, COVER_TIME)
    }
    platform.media.getImageInfo(cover).then(({ width, height }) => {
      if (!closed) imagexy.value = { width: `${width / 2}px`, height: `${height / 2}px` }
      next()
    }, next)
  }

  /** Only a gift from the peer: the user's own, synced from the server, only shows in the list. */
  function received(message: ImMessage): void {
    if (message.messageType !== MessageType.text || message.direction !== Direction.receive) return
    const expansion = message.expansion ?? {}
    if (expansion.type !== GIFT_TYPE) return
    if (animations && expansion.svga_path) {
      const url = expansion.svga_path
      openWin({ url: GIFT_PAGE })
        .then(({ eventChannel }) => eventChannel.emit(HAND_OVER_EVENT, { url }))
        .catch(() => undefined)
      return
    }
    giftList.value.push(expansion.cover ?? '')
    if (giftList.value.length === 1) getGiftWH(giftList.value[0] ?? '')
  }

  function stopGifts(): void {
    closed = true
    clearTimeout(timer)
  }

  return { giftList, imagexy, received, stopGifts }
}
