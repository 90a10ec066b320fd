/** The voice signature: the recorder screen, and the recording saved as the user's voice, then the verification list. */
import { redirectTo } from '@/common/common'
import { updatemyss } from '@/request/vasmo'
import { VERIFICATION_PAGE } from '@/app/routeNames'
import { useVoiceRecorder } from '../_parts/useVoiceRecorder'
import { publishedBy, uploadRecording } from '../_parts/publishVoice'

export function useVoiceSignature() {
  const recorder = useVoiceRecorder({
    thirdPrompt: '交友缘注定，主动才会赢！我们聊聊',
    refusedForGood: '没有麦克风权限，您已经永久禁止了',
  })

  async function publish(file: string): Promise<void> {
    const seconds = recorder.seconds.value
    const url = await uploadRecording(file, seconds)
    if (!url) return
    // Only a signature the server took leaves the page; otherwise the recording stays to be sent again.
    if (!publishedBy(await updatemyss({ voice: url, voice_time: seconds }))) return
    setTimeout(() => redirectTo({ url: VERIFICATION_PAGE }), 0)
  }

  const sendVoice = (): Promise<void> => recorder.sendRecording(publish)

  return { recorder, sendVoice }
}
