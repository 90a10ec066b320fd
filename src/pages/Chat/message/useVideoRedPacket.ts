/** The video red packet: the offer behind a confirmation, the "[视频红包]" text, taps on red packets, claims. */
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { Direction } from '@/platform/im'
import type { EventHandler } from '@/platform/events'
import { freevideoSend } from '@/request/vasmo'
import { toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import type { ChatEntry } from './_parts/chatRecords'
import { RED_PACKET_TEXT } from './_parts/bubble'
import { hasCode, replyText } from '@/request/reply'

export interface VideoRedPacketContext {
  touserid: Ref<string>
  systemChat: Ref<Record<string, unknown>>
  messageList: Ref<ChatEntry[]>
  sendTextContent(text: string, fromInput: boolean): void
}

/** The red packet tapped last, by its message id. */
export interface RedPacketTap {
  data?: number
}

const claimed = (entry: ChatEntry): boolean => entry.channelId === true || looseEquals(entry.channelId, 1)

export function useVideoRedPacket(context: VideoRedPacketContext) {
  const { touserid, systemChat, messageList } = context
  const redshow = ref(false)
  const redcontent = ref('')
  let redPamars: RedPacketTap = {}

  const duration = (): string => String(systemChat.value.cloudVideoDuration ?? '')

  function sendVideoRedPackSSS(): void {
    redcontent.value = `您确定要赠送一个免费时长为${duration()}s的视频红包吗？`
    redshow.value = true
  }

  /** Without a reply the confirmation stays up, to be tried again. */
  async function sendVideoRedPack(): Promise<void> {
    const reply = await freevideoSend({ touser_id: touserid.value }).catch(() => undefined)
    if (!reply) return
    toast(replyText(reply))
    redshow.value = false
    // The typed text stays in the input: this send did not take it.
    if (hasCode(reply, 200)) context.sendTextContent(RED_PACKET_TEXT, false)
  }

  function videoDateRedPack(entry: ChatEntry): void {
    if (claimed(entry)) {
      toast('红包已领取')
      return
    }
    redPamars = { data: entry.messageId }
    if (!looseEquals(systemChat.value.cloudVideoType, 0)) return
    if (entry.direction === Direction.send) toast('不能领自己发出去的红包')
    else toast(`免费时长为${duration()}s的视频红包已领取`)
  }

  // The entry is found by its id: older history put in front since the tap moves every position.
  const onRedColor: EventHandler = () => {
    const { data } = redPamars
    if (data === undefined) return
    const entry = messageList.value.find((shown) => shown.messageId === data)
    if (entry) entry.channelId = true
  }

  return {
    redshow,
    redcontent,
    sendVideoRedPackSSS,
    sendVideoRedPack,
    videoDateRedPack,
    listenRedColor: () => platform.events.on('redColor', onRedColor),
    stopRedColor: () => platform.events.off('redColor', onRedColor),
  }
}
