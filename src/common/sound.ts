/** The ring tone of incoming and outgoing calls, with a haptic tap. */
import { platform } from '@/platform'
import type { PlatformMedia } from '@/platform/media'
import type { PlatformAudioPlayer } from '@/platform/media/player'
import { vibrate } from './notice'

const RING_FILE = '/static/mp3/VideoAndVoice.mp3'

interface Ring {
  player: PlatformAudioPlayer
  looping: boolean
}

// One player for the run; kept per media module so that a fresh platform gets a fresh player.
const rings = new WeakMap<PlatformMedia, Ring>()

function ring(): Ring {
  const media = platform.media
  let current = rings.get(media)
  if (!current) {
    const created: Ring = { player: media.createAudioPlayer(), looping: false }
    created.player.onEnded(() => {
      if (created.looping) created.player.play()
    })
    rings.set(media, created)
    current = created
  }
  return current
}

/** The haptic tap alone. */
function onFeedTap(): void {
  vibrate()
}

/** Rings in a loop until `stop`. */
function videoPlay(): void {
  const current = ring()
  current.looping = true
  current.player.autoplay = true
  current.player.src = RING_FILE
  current.player.play()
  onFeedTap()
}

function stop(): void {
  const current = ring()
  current.looping = false
  current.player.stop()
}

export default { videoPlay, stop, onFeedTap }
