/** One voice recorder and one audio player for the whole run, shared by every page. */
import { platform } from '@/platform'
import type { PlatformMedia } from '@/platform/media'
import type { PlatformAudioPlayer } from '@/platform/media/player'

export type RecordResult = { status: 'success'; path: string } | { status: 'error'; msg: string }

interface Devices {
  media: PlatformMedia
  player: PlatformAudioPlayer
  report?: (result: RecordResult) => void
}

let devices: Devices | null = null

/** Made on first use; a run installs its platform once, so this is one player and one recorder binding per run. */
function current(): Devices {
  const media = platform.media
  if (devices?.media === media) return devices
  const fresh: Devices = { media, player: media.createAudioPlayer() }
  media.recorder.onStop(({ tempFilePath }) => fresh.report?.({ status: 'success', path: tempFilePath }))
  media.recorder.onInterruptionBegin(() => fresh.report?.({ status: 'error', msg: '麦克风被占用' }))
  media.recorder.onError(({ errMsg }) => fresh.report?.({ status: 'error', msg: errMsg }))
  devices = fresh
  return fresh
}

export const record = {
  /** At most `duration` ms; the recorder stops by itself then. */
  start(duration: number): void {
    current().media.recorder.start({ duration })
  },
  end(): void {
    current().media.recorder.stop()
  },
  /** A later callback replaces the earlier one: results go to the page that recorded last. */
  event(callback: (result: RecordResult) => void): void {
    current().report = callback
  },
}

export const audio = {
  /** The shared player itself, for the callers' own notifications. */
  get event(): PlatformAudioPlayer {
    return current().player
  },
  /** Replaces whatever source another page set. */
  start(src: string, autoplay: boolean): void {
    const { player } = current()
    player.src = src
    player.autoplay = autoplay
  },
  play(): void {
    current().player.play()
  },
  pause(): void {
    current().player.pause()
  },
  stop(): void {
    current().player.stop()
  },
  /** Position in seconds. */
  seek(position: number): void {
    current().player.seek(position)
  },
  /** Ends the shared player for the rest of the run. */
  destroy(): void {
    current().player.destroy()
  },
}

export default { record, audio }
