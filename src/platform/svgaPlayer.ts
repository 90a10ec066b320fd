/** The browser's SVGA player: the file inflated by the browser, read by `svgaMovie`, drawn on a canvas. */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue'
import {
  inflateMovie,
  ShapeType,
  type Frame,
  type Matrix,
  type Movie,
  type Rgba,
  type Shape,
} from './svgaMovie'
import { playerEmits, type SvgaDataList } from './svga'

/**
 * Channels arrive as fractions of 1 and CSS wants 0 to 255, so 0.5 becomes 128; alpha stays a
 * fraction, as CSS takes it.
 */
const colourOf = ({ r, g, b, a }: Rgba): string =>
  `rgba(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)}, ${a})`

/**
 * Multiplies onto the current matrix instead of replacing it, which nests a shape's matrix in its
 * sprite's and the sprite's in the movie's scale. Callers bracket it with save and restore.
 */
const apply = (context: CanvasRenderingContext2D, { a, b, c, d, tx, ty }: Matrix): void =>
  context.transform(a, b, c, d, tx, ty)

/**
 * Gives null for a "keep" shape and for one whose geometry is absent; `drawShape` then draws
 * nothing.
 */
function pathOf(shape: Shape): Path2D | null {
  const path = new Path2D()
  if (shape.type === ShapeType.path && shape.d) return new Path2D(shape.d)
  if (shape.type === ShapeType.rect && shape.rect) {
    const { x, y, width, height, cornerRadius } = shape.rect
    path.roundRect(x, y, width, height, cornerRadius)
    return path
  }
  if (shape.type === ShapeType.ellipse && shape.ellipse) {
    const { x, y, radiusX, radiusY } = shape.ellipse
    path.ellipse(x, y, radiusX, radiusY, 0, 0, Math.PI * 2)
    return path
  }
  return null
}

function drawShape(context: CanvasRenderingContext2D, shape: Shape): void {
  const path = pathOf(shape)
  if (!path) return
  context.save()
  if (shape.transform) apply(context, shape.transform)
  const style = shape.styles
  if (style?.fill) {
    context.fillStyle = colourOf(style.fill)
    context.fill(path)
  }
  // Canvas ignores a `lineWidth` of 0 and keeps the former width, so a zero-width stroke has to be
  // skipped here or it would show.
  if (style?.stroke && style.strokeWidth > 0) {
    context.strokeStyle = colourOf(style.stroke)
    context.lineWidth = style.strokeWidth
    context.lineCap = style.lineCap
    context.lineJoin = style.lineJoin
    context.miterLimit = style.miterLimit
    context.stroke(path)
  }
  context.restore()
}

/** The shapes a frame shows: "keep" repeats the sprite's last frame that drew shapes of its own. */
function shapesAt(frames: Frame[], index: number): Shape[] {
  // Walks back past frames holding a "keep": if 5 and 4 keep and 3 has shapes, frame 5 shows those
  // of 3. A frame with an empty list ends the walk too, and shows none.
  for (let at = index; at >= 0; at -= 1) {
    const shapes = frames[at]?.shapes ?? []
    if (!shapes.some((shape) => shape.type === ShapeType.keep)) return shapes
  }
  return []
}

interface LoadedMovie {
  movie: Movie
  bitmaps: Map<string, ImageBitmap>
}

async function loadMovie(url: string): Promise<LoadedMovie> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`SVGA file: HTTP ${response.status}`)
  const movie = await inflateMovie(await response.arrayBuffer())
  const bitmaps = new Map<string, ImageBitmap>()
  // Images are decoded before playback so that `drawFrame` can stay synchronous; one that fails to
  // decode rejects the whole load.
  for (const [key, bytes] of movie.images) {
    bitmaps.set(key, await createImageBitmap(new Blob([bytes as BlobPart])))
  }
  return { movie, bitmaps }
}

function drawFrame(canvas: HTMLCanvasElement, { movie, bitmaps }: LoadedMovie, index: number): void {
  const context = canvas.getContext('2d')
  if (!context) return
  const ratio = window.devicePixelRatio || 1
  const width = Math.round(canvas.clientWidth * ratio)
  const height = Math.round(canvas.clientHeight * ratio)
  // Assigning a canvas size wipes its pixels and resets its context, so it happens only when the
  // size in device pixels has changed.
  if (canvas.width !== width || canvas.height !== height) Object.assign(canvas, { width, height })
  // The last frame's scale is still set; without this reset the clear would cover the wrong area.
  context.setTransform(1, 0, 0, 1, 0, 0)
  context.clearRect(0, 0, width, height)
  if (!movie.width || !movie.height) return
  // The movie's box, contained and centred.
  const scale = Math.min(width / movie.width, height / movie.height)
  // A 300 by 300 movie on a 600 by 400 canvas gets scale 4/3, filling 400 by 400 with 100 pixels
  // free on the left and right.
  context.setTransform(
    scale,
    0,
    0,
    scale,
    (width - movie.width * scale) / 2,
    (height - movie.height * scale) / 2,
  )
  for (const sprite of movie.sprites) {
    const frame = sprite.frames[index]
    if (!frame || frame.alpha <= 0) continue
    context.save()
    // Canvas ignores a `globalAlpha` above 1, hence the cap.
    context.globalAlpha = Math.min(1, frame.alpha)
    if (frame.transform) apply(context, frame.transform)
    // Set after the transform, so the clip lies in the sprite's own coordinates; only the restore
    // below lifts it.
    if (frame.clipPath) context.clip(new Path2D(frame.clipPath))
    const bitmap = bitmaps.get(sprite.imageKey)
    if (bitmap) context.drawImage(bitmap, 0, 0, frame.layout.width, frame.layout.height)
    for (const shape of shapesAt(sprite.frames, index)) drawShape(context, shape)
    context.restore()
  }
}

export const BrowserSvgaPlayer = defineComponent({
  name: 'SvgaPlayer',
  props: { dataList: { type: Object as PropType<SvgaDataList>, required: true } },
  emits: playerEmits,
  setup(props, { emit }) {
    const canvas = ref<HTMLCanvasElement | null>(null)
    // Number of the latest play. Loads and steps holding an older one stop silently.
    let request = 0
    let timer: ReturnType<typeof setTimeout> | undefined

    function run(loaded: LoadedMovie, data: SvgaDataList, own: number): void {
      const { frames, fps } = loaded.movie
      const started = performance.now()
      const step = (): void => {
        if (own !== request || !canvas.value) return
        // The frame follows the clock, not a tick count, so late timers skip frames rather than
        // slow the movie. At 20 fps with 40 frames, 2.5 s gives `played` 50: loop 1, frame 10.
        const played = Math.floor(((performance.now() - started) * fps) / 1000)
        const loop = Math.floor(played / Math.max(1, frames))
        // `loops` of 0 or less repeats without end.
        if (data.loops > 0 && loop >= data.loops) {
          drawFrame(canvas.value, loaded, data.fillMode === 'Forward' ? frames - 1 : 0)
          emit('onFinished')
          return
        }
        drawFrame(canvas.value, loaded, played % Math.max(1, frames))
        timer = setTimeout(step, 1000 / fps)
      }
      emit('onStart')
      step()
    }

    async function play(data: SvgaDataList): Promise<void> {
      // Raised before the url check, so an empty url still stops the running movie.
      request += 1
      const own = request
      clearTimeout(timer)
      if (!data.url) return
      let loaded: LoadedMovie
      try {
        loaded = await loadMovie(data.url)
      } catch {
        if (own === request) emit('onError')
        return
      }
      if (own === request) run(loaded, data, own)
    }

    // Watching starts once mounted because `step` gives up without a canvas element. Being deep,
    // it also restarts playback when a field of the same object changes.
    onMounted(() => {
      watch(
        () => props.dataList,
        (data) => void play(data),
        { immediate: true, deep: true },
      )
    })
    onBeforeUnmount(() => {
      // Keeps a load still in flight from starting playback or emitting after unmount.
      request += 1
      clearTimeout(timer)
    })

    return () =>
      h('canvas', {
        ref: canvas,
        class: 'svga-player',
        style: { display: 'block', width: '100%', height: '100%' },
        onClick: () => emit('onSingleTapUp'),
      })
  },
})
