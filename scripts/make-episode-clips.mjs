// Makes the local server's episode clips, server/episodes/1.webm to 3.webm: a few seconds of a canvas animation
// recorded to WebM (VP8) by MediaRecorder in headless Chromium. Run with `node scripts/make-episode-clips.mjs`
// (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'episodes')
/**
 * The position in the list gives the file its number: the first scene becomes 1.webm. `tone` is
 * the pitch in Hz of the sound recorded with it.
 */
const SCENES = [
  { from: '#ff6a88', to: '#7b2ff7', tone: 392 },
  { from: '#36d1dc', to: '#5b86e5', tone: 440 },
  { from: '#f7971e', to: '#e53935', tone: 494 },
]
const SECONDS = 6

/** Runs in the page: draws the scene for `seconds` and resolves the recording as base64 text. */
async function record({ scene, seconds }) {
  // Playwright sends this function to the page as source, so it can use its argument and the
  // page's globals but nothing from this module; that is why the scene and the length are passed
  // in.
  const canvas = document.createElement('canvas')
  canvas.width = 270
  canvas.height = 480
  document.body.append(canvas)
  const context = canvas.getContext('2d')
  const audio = new AudioContext()
  const oscillator = audio.createOscillator()
  const gain = audio.createGain()
  // The tone goes to a stream destination instead of the audio output, which gives a track to
  // record and plays nothing aloud.
  const sink = audio.createMediaStreamDestination()
  oscillator.frequency.value = scene.tone
  gain.gain.value = 0.04
  oscillator.connect(gain).connect(sink)
  oscillator.start()
  const stream = canvas.captureStream(24)
  // The canvas stream has only video; adding the tone's track makes the recorder write both into
  // one file.
  stream.addTrack(sink.stream.getAudioTracks()[0])
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8,opus',
    videoBitsPerSecond: 90_000,
    audioBitsPerSecond: 16_000,
  })
  const chunks = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  const started = performance.now()
  const draw = (now) => {
    const t = (now - started) / 1000
    const gradient = context.createLinearGradient(0, 0, 270, 480)
    gradient.addColorStop(0, scene.from)
    gradient.addColorStop(1, scene.to)
    context.fillStyle = gradient
    context.fillRect(0, 0, 270, 480)
    for (let i = 0; i < 6; i += 1) {
      context.fillStyle = `rgba(255,255,255,${0.12 + i * 0.03})`
      context.beginPath()
      // The end angle of 7 is just past a full turn (about 6.28), so the arc is a whole circle.
      // `i` shifts the phase, which keeps the six circles apart.
      context.arc(135 + Math.cos(t * 1.3 + i) * 90, 240 + Math.sin(t * 0.9 + i * 1.7) * 170, 18 + i * 6, 0, 7)
      context.fill()
    }
    context.fillStyle = '#fff'
    context.font = 'bold 40px sans-serif'
    context.textAlign = 'center'
    // Whole seconds in two digits, so t = 3.4 shows 03.
    context.fillText(`${Math.floor(t)}`.padStart(2, '0'), 135, 255)
    if (t < seconds) requestAnimationFrame(draw)
  }
  requestAnimationFrame(draw)
  recorder.start(500)
  // This timer sets the clip's length; the drawing loop ends separately, by its own clock.
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  recorder.stop()
  // The stop event arrives in a later task, so a handler set right after stop() still catches it.
  // Nothing may be awaited between the two lines.
  await new Promise((resolve) => (recorder.onstop = resolve))
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

mkdirSync(folder, { recursive: true })
/**
 * The autoplay switch lets the page's AudioContext run without a click; otherwise it would start
 * suspended and the tone would be missing.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
for (const [at, scene] of SCENES.entries()) {
  // Recording happens in real time and one scene after another, so three scenes of 6 s take at
  // least 18 s.
  const data = await page.evaluate(record, { scene, seconds: SECONDS })
  writeFileSync(join(folder, `${at + 1}.webm`), Buffer.from(data, 'base64'))
}
await browser.close()
