/** The voice greetings: the recorder, the publish of a recording as a greeting, and the list with its players. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/runtime'
import { shortcutCreate, shortcutList, updatemyss } from '@/request/vasmo'
import { replyBody } from '@/request/reply'
import type { GreetingPreset } from '@/request/shortcut'
import { useVoiceRecorder } from '../_parts/useVoiceRecorder'
import { publishedBy, uploadRecording } from '../_parts/publishVoice'
import { atLimit, presetLimit, refuse, usePresetDelete } from './_parts/presets'

const VOICE = 1

export function useVoiceGreetings() {
  const recorder = useVoiceRecorder({
    thirdPrompt: '交友缘注定，Zubeo才会赢！我们聊聊',
    refusedForGood: 'askAgain',
  })
  const list = ref<GreetingPreset[]>([])
  // Holds the greeting object itself and is compared by identity, so two greetings with the same
  // address still count as different ones.
  const playing = ref<GreetingPreset | null>(null)
  const listPlayer = platform.media.createAudioPlayer()
  let limit: number | undefined
  const { deleting, onDelete } = usePresetDelete(list)

  async function load(): Promise<void> {
    const rows = replyBody(await shortcutList({ channel: VOICE })).data
    // A reply without an array leaves the rows already shown in place, while an empty array clears
    // them.
    if (Array.isArray(rows)) list.value = rows as GreetingPreset[]
  }

  onLoad(() => {
    limit = presetLimit()
    // The end, a stop and an error each clear `playing`, so no greeting stays marked once its
    // sound is over.
    listPlayer.onEnded(() => (playing.value = null))
    listPlayer.onStop(() => (playing.value = null))
    listPlayer.onError(() => (playing.value = null))
    void load()
  })
  onUnload(() => listPlayer.destroy())

  async function publish(file: string): Promise<void> {
    // Read once before the first await, so the upload and the greeting carry the same length even
    // if the recorder's value changes meanwhile.
    const seconds = recorder.seconds.value
    const url = await uploadRecording(file, seconds)
    if (!url) return
    const greeting = { content: url, content_time: seconds, channel: VOICE } as const
    // Both requests start together with the same body, and only the creation's reply decides what
    // follows. If either one rejects, the rest of `publish` is skipped.
    const [, created] = await Promise.all([updatemyss(greeting), shortcutCreate(greeting)])
    // Only a greeting the server took ends the recording; otherwise it stays to be sent again.
    if (!publishedBy(created)) return
    recorder.reVoice()
    await load()
  }

  async function sendVoice(): Promise<void> {
    // Checked before the recorder hands anything on, so a full list costs no upload.
    if (atLimit(list.value.length, limit)) {
      refuse('最多添加10条哦')
      return
    }
    await recorder.sendRecording(publish)
  }

  function listen(greeting: GreetingPreset): void {
    if (playing.value === greeting) {
      // `playing` is not cleared here; the player's stop callback set up on load does that.
      listPlayer.stop()
      return
    }
    playing.value = greeting
    listPlayer.src = greeting.content
    listPlayer.play()
  }

  return { recorder, list, playing, deleting, sendVoice, onDelete, listen }
}
