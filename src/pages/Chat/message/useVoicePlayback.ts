/** Voice messages play through the one shared player: a tap plays an entry, a second tap stops it. */
import { ref, type Ref } from 'vue'
import { audio } from '@/common/audio'
import { MessageType } from '@/platform/im'
import type { ChatEntry } from './_parts/chatRecords'

export function useVoicePlayback(messageList: Ref<ChatEntry[]>) {
  /** The voice entry tapped last. */
  const audioEntry = ref<ChatEntry | null>(null)
  /** What this page gave the shared player: another chat page may have played since. */
  let source = ''
  let closed = false

  function mark(playing: boolean): void {
    if (closed || audio.event.src !== source || !audioEntry.value) return
    audioEntry.value.playStatus = playing
  }

  function initAudio(): void {
    const player = audio.event
    player.onPlay(() => mark(true))
    player.onStop(() => mark(false))
    player.onEnded(() => mark(false))
    player.onError(() => mark(false))
  }

  function playVoice(entry: ChatEntry): void {
    audioEntry.value = entry
    if (entry.playStatus) {
      audio.stop()
      entry.playStatus = false
      return
    }
    for (const shown of messageList.value) {
      if (shown.messageType === MessageType.voice) shown.playStatus = false
    }
    source = encodeURI(entry.remote || entry.local || '')
    audio.start(source, false)
    audio.event.volume = 1
    audio.play()
    entry.playStatus = true
  }

  function stopVoice(): void {
    closed = true
  }

  return { initAudio, playVoice, stopVoice }
}
