/** Calls from the chat: the call menu behind the camera permission and the intimacy gate, and call records. */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { Id } from '@/request/records'
import { showModal, toast } from '@/common/common'
import { looseEquals } from '@/base/loose'
import { callVideo, callVoice } from '@/common/messagePage'
import {
  _requPermission,
  gotoAppPermissionSetting,
  requPermission,
  type PermissionResult,
} from '@/common/permission'
import type { PeerRecord } from './_parts/chatRecords'

export interface ChatCallsContext {
  touserid: Ref<string>
  userInfo: Ref<PeerRecord>
  intimacy: Ref<number>
  is_intimate: Ref<Id>
  mysex: Ref<string>
}

type CallKind = 'voice' | 'video'

const CAMERA_REASON = '授权通过后，方便为你提供在聊天中解锁语音视频通话能力'
const REFUSED_FOR_GOOD = -1

const KINDS: { kind: CallKind; label: string; price: string }[] = [
  { kind: 'voice', label: '语音通话', price: 'voice_price' },
  { kind: 'video', label: '视频通话', price: 'video_price' },
]

export function useChatCalls(context: ChatCallsContext) {
  const { touserid, userInfo, intimacy, is_intimate, mysex } = context

  const threshold = (): number => Number(userInfo.value.intimate_min)
  const belowThreshold = (): boolean => intimacy.value < threshold()
  /** The gate holds only for users the server puts behind it. */
  const gated = (): boolean => looseEquals(is_intimate.value, 1) && belowThreshold()

  const refuseBelowThreshold = (): void =>
    toast(`亲密度不足${String(userInfo.value.intimate_min ?? '')}℃不能拨打音视频！`)

  /** The opener places one call per tap. */
  function call(kind: CallKind): void {
    const open = kind === 'voice' ? callVoice : callVideo
    open(touserid.value, 0).catch(() => undefined)
  }

  /** Women see no price; a price of 0 or none is free for everyone. */
  function suffix(price: unknown): string {
    const perMinute = parseFloat(String(price))
    if (!(perMinute > 0)) return ' 免费'
    return mysex.value === '女' ? '' : ` ${perMinute}金币/分钟`
  }

  function menuLabels(): string[] {
    if (gated()) return KINDS.map(({ label }) => `${label}🔒`)
    return KINDS.map(({ label, price }) => label + suffix(userInfo.value.configPersonal[price]))
  }

  async function showCallMenu(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform.ui.showActionSheet({ itemList: menuLabels() }))
    } catch {
      return
    }
    const picked = KINDS[tapIndex]
    if (!picked) return
    if (gated()) refuseBelowThreshold()
    else call(picked.kind)
  }

  async function callVideoAndAudio(): Promise<void> {
    try {
      await requPermission('camera')
    } catch (refusal) {
      const { code } = refusal as PermissionResult
      if (code === 0) {
        toast('没有摄像头跟麦克风权限')
        return
      }
      if (code === REFUSED_FOR_GOOD) {
        showModal({
          title: '提示',
          content: '你没有获取录音权限跟麦克风权限，是否去开启',
          success: ({ confirm }) => confirm && gotoAppPermissionSetting(),
        })
        return
      }
      try {
        await _requPermission('camera', CAMERA_REASON)
      } catch {
        return
      }
    }
    await showCallMenu()
  }

  /** A call record calls again: the threshold applies to everyone here, without the menu. */
  function callAgain(kind: CallKind): void {
    if (belowThreshold()) refuseBelowThreshold()
    else call(kind)
  }

  return { callVideoAndAudio, callAgain }
}
