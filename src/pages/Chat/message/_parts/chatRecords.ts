/** The records that the chat pages hold, and the shapes that their composables and parts hand each other. */
import type { ImMessage } from '@/platform/im'
import type { Id, UserRecord } from '@/request/records'
import { isPlainRecord } from '@/base/is'

/** A shown message, with the fields the page adds to it. */
export interface ChatEntry extends Omit<ImMessage, 'data' | 'channelId'> {
  /** The IM channel; on a video red packet entry, true once the packet was claimed. */
  channelId?: string | boolean
  /** A voice entry is playing. */
  playStatus?: boolean
  /** A command's data text, or the preview of an own short video: its expansion plus `pic`. */
  data?: string | Record<string, unknown>
}

/** The peer as the page holds it; until the record arrives an empty one. */
export interface PeerRecord extends Partial<UserRecord> {
  configPersonal: Record<string, unknown>
  /** 0 an ordinary user, 1 a service account. */
  service?: Id
}

export const emptyPeer = (): PeerRecord => ({ configPersonal: {}, service: 0 })

/** The server's record of the peer as the page holds it; a record without `service` is no ordinary user's. */
export const peerRecord = (record: Record<string, unknown>): PeerRecord => ({
  ...record,
  configPersonal: isPlainRecord(record.configPersonal) ? record.configPersonal : {},
})

/** How the page's message area scrolls, once the view has handed it over. */
export interface ScrollArea {
  toEnd(): void
  down(by: number): void
}

/** The gift panel as the page holds it. */
export interface GiftPanel {
  open(): void
}

/** The size a gift's cover is drawn at, as CSS lengths; a type rather than an interface, so that it binds as a style. */
export type PictureBox = {
  width: string
  height: string
}
