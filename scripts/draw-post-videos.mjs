// Records the local server's post videos into server/videos/: a canvas animation of our own, played in headless
// Chromium and recorded by its MediaRecorder as WebM, with the first frame beside it as the video's cover (PNG).
// Run with `node scripts/draw-post-videos.mjs` (CHROMIUM_PATH overrides /usr/bin/chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * The path is resolved from the script's own location, so the videos land in the same folder
 * whatever directory node is started from.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'videos')

/** Sky, glow and the colour of the shapes that drift over it, one scene a video. */
const SCENES = [
  ['#ffb4c8', '#ffd6a5', '#ff5c8a'],
  ['#a2d2ff', '#cdb4db', '#3d5a80'],
  ['#b9fbc0', '#98f5e1', '#2a9d8f'],
]
/**
 * Sent to the page as the recording length. draw() divides by its own literal 3 for the white
 * disc's path, so the two numbers have to change together.
 */
const SECONDS = 3

/** Runs in the page: draws the scene at time t (s) on the canvas. */
function draw(canvas, [sky, glow, ink], t) {
  const context = canvas.getContext('2d')
  const { width, height } = canvas
  const ground = context.createLinearGradient(0, 0, 0, height)
  ground.addColorStop(0, sky)
  ground.addColorStop(1, glow)
  context.fillStyle = ground
  context.fillRect(0, 0, width, height)
  context.globalAlpha = 0.8
  context.fillStyle = '#ffffff'
  context.beginPath()
  // The disc crosses the middle half of the canvas: on 360 px its centre goes from x = 90 at t = 0
  // to x = 270 at t = 3.
  context.arc(width * (0.25 + 0.5 * (t / 3)), height * 0.3, 36, 0, Math.PI * 2)
  context.fill()
  context.globalAlpha = 0.55
  context.fillStyle = ink
  // Wave 0 is painted at alpha 0.55 around 68% of the height, then the alpha rises to 0.85, so
  // wave 1, around 78%, covers it more solidly in front.
  for (let wave = 0; wave < 2; wave += 1) {
    context.beginPath()
    context.moveTo(0, height)
    for (let x = 0; x <= width; x += 8) {
      const y = height * (0.68 + wave * 0.1) + 18 * Math.sin(x / 40 + t * 2 + wave)
      context.lineTo(x, y)
    }
    // The path began at the bottom left corner and fill() closes it by itself, so this corner is
    // enough to fill everything below the wave line.
    context.lineTo(width, height)
    context.fill()
    context.globalAlpha = 0.85
  }
  // The canvas keeps its state between frames. Without this reset the heart would be translucent,
  // and so would the next frame's sky, which is painted before any alpha is set.
  context.globalAlpha = 1
  const beat = 1 + 0.15 * Math.sin(t * 6)
  // The move and the scaling apply to the heart alone; without save and restore they would pile up
  // from frame to frame.
  context.save()
  context.translate(width / 2, height * 0.52)
  context.scale(beat, beat)
  context.fillStyle = '#ffffff'
  context.beginPath()
  context.moveTo(0, 10)
  context.bezierCurveTo(-30, -14, -14, -36, 0, -20)
  context.bezierCurveTo(14, -36, 30, -14, 0, 10)
  context.fill()
  context.restore()
}

mkdirSync(folder, { recursive: true })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
})
const page = await browser.newPage()
await page.setContent('<html><body style="margin:0"><canvas width="360" height="480"></canvas></body></html>')
for (const [index, scene] of SCENES.entries()) {
  const { cover, video } = await page.evaluate(
    async ({ drawSource, scene, seconds }) => {
      // A function can't cross into the page, so draw() travels as source text and is rebuilt
      // here. It may therefore use its parameters and the page's globals, but no constant or
      // import of this module.
      const paint = new Function(`return (${drawSource})`)()
      const canvas = document.querySelector('canvas')
      // Painting t = 0 before the recorder exists makes the cover the same picture the video opens
      // with.
      paint(canvas, scene, 0)
      const cover = canvas.toDataURL('image/png')
      const recorder = new MediaRecorder(canvas.captureStream(30), {
        mimeType: 'video/webm;codecs=vp8',
        videoBitsPerSecond: 600_000,
      })
      const chunks = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // The promise is set up before stop() is called. The recorder delivers its last data before
      // the stop event, so after awaiting it the chunks are complete.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      const start = performance.now()
      recorder.start()
      await new Promise((resolve) => {
        const frame = () => {
          const t = (performance.now() - start) / 1000
          // The drawn time is capped at the scene's end while the raw t decides when to stop, so a
          // late last frame still shows exactly t = 3.
          paint(canvas, scene, Math.min(t, seconds))
          if (t < seconds) requestAnimationFrame(frame)
          else resolve()
        }
        requestAnimationFrame(frame)
      })
      recorder.stop()
      await stopped
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
      // btoa() takes a string with one character per byte, and base64 text is a form that
      // page.evaluate can hand back to node.
      let binary = ''
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return { cover: cover.split(',')[1], video: btoa(binary) }
    },
    { drawSource: draw.toString(), scene, seconds: SECONDS },
  )
  writeFileSync(join(folder, `${index + 1}.webm`), Buffer.from(video, 'base64'))
  writeFileSync(join(folder, `${index + 1}.png`), Buffer.from(cover, 'base64'))
}
await browser.close()
