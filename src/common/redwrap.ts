/** The app-wide red packet opener: opens the red packet page and hands it the packet. */
import { platform } from '@/platform'
import { goBack, openWin } from './common'
import { RED_PACKET_PAGE } from '@/app/routeNames'

/** What the red packet page receives: a task reward (type 0) or a video red packet (type 1). */
export interface RedPacketData {
  title: string
  money: number | string
  msg: string
  type: number | string
  touser_id: number | string
}

export interface RedPacketOpener {
  show(data: RedPacketData): void
  close(): void
}

export const redwrap: RedPacketOpener = {
  show(data) {
    openWin({ url: RED_PACKET_PAGE, animationType: 'zoom-out' })
      .then(({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', data))
      .catch(() => undefined)
  },
  close() {
    const pages = platform.runtime.getCurrentPages()
    if (pages.length > 1 && pages.at(-1)?.route === RED_PACKET_PAGE) {
      void goBack()
    }
  },
}
