/** Each user's greetings of three kinds, seeded alike for everyone, with their review; and the sound of the seeded voices. */
import { REVIEW_MS } from './profile'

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
  /** When a greeting the user made was made; it is in review for REVIEW_MS after. Seeded ones keep their status. */
  added?: number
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

/** The greetings a user starts with; the ids are the user's own. */
export function greetingsOf(userId: number): Greeting[] {
  return SEED.map((greeting, index) => ({ id: userId * 100 + index + 1, ...greeting }))
}

/** A greeting as it stands now: one the user made passes its review REVIEW_MS after it was made. */
function reviewed(greeting: Greeting, now: number): Greeting {
  if (greeting.added === undefined || greeting.status !== 0) return greeting
  return now - greeting.added >= REVIEW_MS ? { ...greeting, status: 1 } : greeting
}

export class Presets {
  private readonly kept = new Map<number, Greeting[]>()
  private lastId = 0

  private mine(userId: number): Greeting[] {
    let list = this.kept.get(userId)
    if (!list) {
      list = greetingsOf(userId)
      this.kept.set(userId, list)
    }
    return list
  }

  of(userId: number, now = Date.now()): Greeting[] {
    return this.mine(userId).map((greeting) => reviewed(greeting, now))
  }

  count(userId: number, channel: GreetingChannel): number {
    return this.mine(userId).filter((greeting) => greeting.channel === channel).length
  }

  add(
    userId: number,
    fields: Pick<Greeting, 'channel' | 'content' | 'content_time'>,
    now = Date.now(),
  ): Greeting {
    this.lastId += 1
    const greeting: Greeting = { id: 9_000_000 + this.lastId, ...fields, status: 0, added: now }
    this.mine(userId).push(greeting)
    return greeting
  }

  /** Gives whether the user had that greeting. */
  remove(userId: number, id: number): boolean {
    const list = this.mine(userId)
    const at = list.findIndex((greeting) => greeting.id === id)
    if (at < 0) return false
    list.splice(at, 1)
    return true
  }

  /** Every greeting of the user that waits for its review passes now. */
  approve(userId: number): void {
    for (const greeting of this.mine(userId)) {
      if (greeting.added !== undefined && greeting.status === 0) greeting.status = 1
    }
  }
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
