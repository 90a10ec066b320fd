/** The red packet: the packet its opener hands over, opened with a tap, a free-video packet claimed on opening. */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { configindex, freevideoReceive } from '@/request/vasmo'
import { goBack, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import type { RedPacketData } from '@/common/redwrap'
import { DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { shownText } from '@/base/is'
import { hasCode, replyBody, replyText } from '@/request/reply'

const OPENING_DELAY = 100

/**
 * Only the three fields the page starts with are required; the rest of the packet is optional
 * until the opener delivers it.
 */
type ShownPacket = Pick<RedPacketData, 'title' | 'money' | 'msg'> & Partial<RedPacketData>

export function useRedPacket() {
  const data = ref<ShownPacket>({ title: '', money: '', msg: '' })
  const type = ref<0 | 1>(0)
  const show = ref(true)
  const isam = ref(false)
  // A plain variable, since only tapAnywhere reads it and nothing computed depends on it.
  let closable = false

  // Registered during setup, before the user can tap; a payload that is not an object leaves the
  // empty packet in place.
  platform.runtime.getOpenerEventChannel().on('acceptDataFromOpenerPage', (packet: unknown) => {
    if (typeof packet !== 'object' || packet === null) return
    const received = packet as ShownPacket
    if (looseEquals(received.type, 1)) type.value = 1
    data.value = received
  })

  // An empty amount hides the plus sign as well. 5 gives "+5", and with type 1 a 30 gives "+30s";
  // the number 0, null and undefined give an empty text.
  const amount = computed(() => {
    const { money } = data.value
    if (money === '' || money === 0 || money === undefined || money === null) return ''
    return `+${money}${type.value === 1 ? 's' : ''}`
  })

  async function claim(): Promise<void> {
    const reply = await freevideoReceive({ touser_id: data.value.touser_id ?? '' })
    if (!reply) return
    const msg = replyText(reply)
    if (hasCode(reply, 200)) {
      platform.events.emit('redColor')
      // Builds a new object around the old one, so the packet received from the opener is not
      // modified.
      data.value = { ...data.value, msg: '领取成功' }
      // Not awaited: the toast below appears at once, and the amount changes when the
      // configuration arrives. If it has no duration, the packet's own amount stays.
      void configindex({}).then((config) => {
        const seconds = (replyBody(config).data?.chat as { cloudVideoDuration?: unknown } | undefined)
          ?.cloudVideoDuration
        if (seconds !== undefined) data.value = { ...data.value, money: shownText(seconds) }
      })
    } else {
      // Clearing money makes amount empty, so a refused claim shows the server's message without a
      // sum.
      data.value = { ...data.value, msg, money: '' }
    }
    toast({ title: msg, icon: 'none', duration: DEFAULT_TOAST_DURATION })
  }

  function openPacket(): void {
    // Set on the first tap and not reset, so the packet opens, and a free-video packet is claimed,
    // at most once per page.
    if (isam.value) return
    isam.value = true
    setTimeout(() => {
      show.value = false
      // From here on a tap leaves the page; before this point tapAnywhere does nothing, so the
      // opening tap cannot close it as well.
      closable = true
      if (type.value === 1) void claim()
    }, OPENING_DELAY)
  }

  function tapAnywhere(): void {
    if (closable) void goBack()
  }

  return { data, show, isam, amount, openPacket, tapAnywhere }
}
