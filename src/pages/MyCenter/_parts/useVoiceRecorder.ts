/**
 * The voice recorder screen of the voice greetings and the voice signature: idle (1), recording (2), recorded (3),
 * playing (4); the page's own clock while recording, the countdown while playing, the prompts to read aloud.
 */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onUnload } from '@/platform/runtime'
import { toast } from '@/common/common'
import { record } from '@/common/audio'
import { _requPermission, requPermission, type PermissionResult } from '@/common/permission'

export type RecorderState = 1 | 2 | 3 | 4

/** The phone recorder's own longest recording; the clock goes on counting until the user stops. */
const RECORDER_LIMIT = 60_000
const TICK = 1000
const AUDIO_REASON = '仅用于麦克风'
const THIRD = 2

/** Thirteen prompts both pages share; the third is each page's own. */
const PROMPTS = [
  '遇见你的那一刻，我就知道今天会很美好',
  '想和你一起看日落，听风吹过树梢的声音',
  '',
  '世界那么大，能遇见你真是太好了',
  '你的笑容是我见过最温暖的风景',
  '愿我们的故事从一句你好开始',
  '今晚的月色很美，想和你分享此刻的心情',
  '如果可以，我想做你生活里的小确幸',
  '不管晴天雨天，和你聊天都是好天气',
  '每一次心动，都值得被认真对待',
  '想和你从清晨聊到日暮，从陌生聊到熟悉',
  '我带着满满的诚意，来认识有趣的你',
  '一个人的风景再美，也不如两个人的陪伴',
  '生活需要一点甜，比如遇见你',
]

export interface VoiceRecorderOptions {
  /** The third prompt, shown first. */
  thirdPrompt: string
  /** What a refusal for good does: ask the system again, or show this text. */
  refusedForGood: 'askAgain' | string
}

const two = (value: number): string => String(value).padStart(2, '0')
export const clockText = (seconds: number): string => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`

export function useVoiceRecorder(options: VoiceRecorderOptions) {
  const texts = PROMPTS.map((prompt, index) => (index === THIRD ? options.thirdPrompt : prompt))
  const isVoice = ref<RecorderState>(1)
  const seconds = ref(0)
  const countdown = ref(0)
  const shownText = ref(clockText(0))
  const file = ref<string | null>(null)
  const prompt = ref(texts[THIRD] ?? '')
  const player = platform.media.createAudioPlayer()
  player.autoplay = true
  let timer: ReturnType<typeof setInterval> | undefined

  function every(step: () => void): void {
    clearInterval(timer)
    timer = setInterval(step, TICK)
  }
  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  function another(): void {
    const others = texts.filter((text) => text !== prompt.value)
    prompt.value = others[Math.floor(Math.random() * others.length)] ?? prompt.value
  }

  function beginRecording(): void {
    isVoice.value = 2
    seconds.value = 0
    shownText.value = clockText(0)
    every(() => {
      seconds.value += 1
      shownText.value = clockText(seconds.value)
    })
    record.start(RECORDER_LIMIT)
  }

  async function startVoice(): Promise<void> {
    try {
      await _requPermission('audio', AUDIO_REASON)
    } catch (refusal) {
      if ((refusal as PermissionResult).code === 0) {
        toast('没有麦克风权限')
        return
      }
      if (options.refusedForGood !== 'askAgain') {
        toast(options.refusedForGood)
        return
      }
      try {
        await requPermission('audio')
      } catch {
        return
      }
    }
    beginRecording()
  }

  function stopVoice(): void {
    isVoice.value = 3
    stopTimer()
    record.end()
  }

  function stopPlayVoice(): void {
    isVoice.value = 3
    stopTimer()
    player.stop()
  }

  function playVoice(): void {
    isVoice.value = 4
    countdown.value = seconds.value
    shownText.value = clockText(countdown.value)
    every(() => {
      countdown.value -= 1
      if (countdown.value < 0) stopPlayVoice()
      else shownText.value = clockText(countdown.value)
    })
    if (file.value) {
      player.src = file.value
      player.play()
    }
  }

  function reVoice(): void {
    if (isVoice.value === 4) player.stop()
    stopTimer()
    isVoice.value = 1
    seconds.value = 0
    shownText.value = clockText(0)
    file.value = null
  }

  onLoad(() => {
    record.event((result) => {
      if (result.status === 'success') file.value = result.path
    })
  })
  // Leaving the page ends what it started: the recording, the playback and the clock.
  onUnload(() => {
    stopTimer()
    if (isVoice.value === 2) record.end()
    player.destroy()
  })

  const recording = computed(() => isVoice.value === 2 || isVoice.value === 4)

  let sending = false
  /** The publish control's run: a recording still playing is refused, and only a finished one goes, one at a time. */
  async function sendRecording(send: (path: string) => Promise<void>): Promise<void> {
    if (isVoice.value === 4) {
      toast('请先停止播放录音！！！')
      return
    }
    const path = file.value
    if (isVoice.value !== 3 || !path || sending) return
    sending = true
    try {
      await send(path)
    } finally {
      sending = false
    }
  }

  return {
    isVoice,
    seconds,
    shownText,
    file,
    prompt,
    recording,
    another,
    startVoice,
    stopVoice,
    playVoice,
    stopPlayVoice,
    reVoice,
    sendRecording,
  }
}

export type VoiceRecorder = ReturnType<typeof useVoiceRecorder>
