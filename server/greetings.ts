/** The greetings every user starts with, of three kinds, and the sound of the voice ones. */

/** 1 voice, 2 text, 3 picture. */
export type GreetingChannel = 1 | 2 | 3
/** 0 in review, 1 approved, -1 not usable. */
export type GreetingStatus = 0 | 1 | -1

export interface Greeting {
  id: number
  channel: GreetingChannel
  /** A text, or the address of the voice file or picture, relative to the server. */
  content: string
  /** Seconds of a voice greeting. */
  content_time: number
  status: GreetingStatus
}

const SEED: Omit<Greeting, 'id'>[] = [
  { channel: 2, content: '你好呀，看了你的资料觉得很投缘，可以认识一下吗？', content_time: 0, status: 1 },
  { channel: 2, content: '今天天气真好，你在忙什么呢？', content_time: 0, status: 1 },
  { channel: 2, content: '周末有空的话，一起去喝杯咖啡吧～', content_time: 0, status: 0 },
  { channel: 2, content: '加个微信聊吧', content_time: 0, status: -1 },
  { channel: 1, content: 'voices/5.wav', content_time: 5, status: 1 },
  { channel: 1, content: 'voices/8.wav', content_time: 8, status: 0 },
  { channel: 1, content: 'voices/3.wav', content_time: 3, status: -1 },
  { channel: 3, content: 'photos/2.svg', content_time: 0, status: 1 },
  { channel: 3, content: 'photos/4.svg', content_time: 0, status: 1 },
  { channel: 3, content: 'photos/5.svg', content_time: 0, status: 0 },
  { channel: 3, content: 'photos/6.svg', content_time: 0, status: -1 },
]

/** A user's greetings; the ids are the user's own. */
export function greetingsOf(userId: number): Greeting[] {
  return SEED.map((greeting, index) => ({ id: userId * 100 + index + 1, ...greeting }))
}

const RATE = 8000
/** A hum that rises and falls like a voice, `seconds` long, as 8-bit mono WAV. */
export function greetingVoice(seconds: number): Buffer {
  const samples = RATE * seconds
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0)
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8)
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(RATE, 24)
  wav.writeUInt32LE(RATE, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36)
  wav.writeUInt32LE(samples, 40)
  let phase = 0
  for (let at = 0; at < samples; at += 1) {
    const time = at / RATE
    const pitch = 180 + 40 * Math.sin(2 * Math.PI * 0.7 * time)
    const syllables = Math.max(0, Math.sin(2 * Math.PI * 2.2 * time))
    phase += (2 * Math.PI * pitch) / RATE
    wav[44 + at] = Math.round(128 + 60 * syllables * Math.sin(phase))
  }
  return wav
}
