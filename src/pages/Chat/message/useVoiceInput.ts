/** Hold-to-talk: press to record, slide up to cancel, release to send; at most 60 s, sent at most once. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { record, type RecordResult } from '@/common/audio'
import { toast } from '@/common/common'
import { withPermission } from '@/common/permission'

export interface TouchPoint {
  x: number
  y: number
}

const LIMIT_MS = 60000
const LIMIT_SECONDS = 60
/** How far above the press point the finger must be for the release to cancel. */
const CANCEL_DISTANCE = 30
/** Why the one-to-one chat asks for the microphone; the customer-service chat gives its own reason. */
const AUDIO_REASON = '授权通过后，方便为你提供在聊天中发送语音消息能力'

const shownTime = (seconds: number): string => `00:${String(seconds).padStart(2, '0')}`

export function useVoiceInput(sendVoice: (path: string, seconds: number) => void, reason = AUDIO_REASON) {
  /** A recording is running and may still be sent. */
  const touchesStatus = ref(false)
  /** Releasing now cancels. */
  const touchescancl = ref(false)
  const touches = ref<TouchPoint | null>(null)
  const currTime = ref(0)
  const voiceTime = ref(shownTime(0))
  /** The recording panel is open. */
  const recordingShown = ref(false)
  let counter: ReturnType<typeof setInterval> | undefined
  /** The finger is on the area; a recording whose permission came after the release does not start. */
  let pressed = false

  function stopCounter(): void {
    clearInterval(counter)
    counter = undefined
  }

  function result(outcome: RecordResult): void {
    if (outcome.status === 'error') {
      toast(outcome.msg)
      return
    }
    if (currTime.value < 1) {
      toast('error')
      return
    }
    if (!touchesStatus.value) return
    touchesStatus.value = false
    if (touchescancl.value) return
    sendVoice(platform.media.files.fileUrl(outcome.path), currTime.value)
  }

  function start(point: TouchPoint): void {
    voiceTime.value = shownTime(0)
    currTime.value = 0
    touchesStatus.value = true
    touchescancl.value = false
    recordingShown.value = true
    touches.value = point
    record.event(result)
    record.start(LIMIT_MS)
    stopCounter()
    counter = setInterval(() => {
      currTime.value += 1
      voiceTime.value = shownTime(currTime.value)
      if (currTime.value >= LIMIT_SECONDS) stopCounter()
    }, 1000)
  }

  function transcribe(point: TouchPoint): Promise<void> {
    pressed = true
    return withPermission('audio', reason, '没有麦克风权限', () => {
      if (pressed) start(point)
    })
  }

  function moveVoice(point: TouchPoint): void {
    if (!touches.value) return
    touchescancl.value = touches.value.y - point.y > CANCEL_DISTANCE
  }

  /** The page closes: a running recording is dropped, never sent. */
  function dropRecording(): void {
    const running = touchesStatus.value || pressed
    pressed = false
    touchesStatus.value = false
    stopCounter()
    if (running) record.end()
  }

  function cancelVoice(): void {
    pressed = false
    recordingShown.value = false
    touches.value = null
    stopCounter()
    record.end()
  }

  return {
    touchesStatus,
    touchescancl,
    touches,
    currTime,
    voiceTime,
    recordingShown,
    transcribe,
    moveVoice,
    cancelVoice,
    dropRecording,
  }
}

export type VoiceInput = ReturnType<typeof useVoiceInput>
