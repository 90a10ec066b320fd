/**
 * Our own gift animations as SVGA 2.0 files: a protocol-buffers MovieEntity of vector shapes, zlib-deflated.
 * A heart pops up in the gift's colour with a glowing ring and sparks flying out, then fades: 2 s at 20 fps.
 */
import { deflateSync } from 'node:zlib'

const SIZE = 750
const FPS = 20
const FRAMES = 40
const CENTRE = SIZE / 2

// ---- protocol buffers, only the wire types the format uses ----

type Field = Buffer

function varint(value: number): Buffer {
  const bytes: number[] = []
  let rest = value >>> 0
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80)
    rest >>>= 7
  }
  bytes.push(rest)
  return Buffer.from(bytes)
}

const key = (field: number, wire: number): Buffer => varint((field << 3) | wire)

function float(field: number, value: number): Field {
  const bytes = Buffer.alloc(4)
  bytes.writeFloatLE(value)
  return Buffer.concat([key(field, 5), bytes])
}

const int = (field: number, value: number): Field => Buffer.concat([key(field, 0), varint(value)])

function bytes(field: number, value: Buffer): Field {
  return Buffer.concat([key(field, 2), varint(value.length), value])
}

const text = (field: number, value: string): Field => bytes(field, Buffer.from(value, 'utf8'))
const message = (field: number, ...fields: Field[]): Field => bytes(field, Buffer.concat(fields))

// ---- the movie ----

interface Colour {
  r: number
  g: number
  b: number
}

/** Scale `s` about the stage's centre, moved by (dx, dy). */
const transform = (s: number, dx = 0, dy = 0): Field =>
  message(3, float(1, s), float(2, 0), float(3, 0), float(4, s), float(5, CENTRE + dx), float(6, CENTRE + dy))

const layout = message(2, float(1, 0), float(2, 0), float(3, SIZE), float(4, SIZE))

// The renderer reads a fill's alpha as a whole number, so shapes are opaque and frames carry the fading.
const fill = ({ r, g, b }: Colour): Field =>
  message(1, float(1, r / 255), float(2, g / 255), float(3, b / 255), float(4, 1))

const HEART =
  'M0 60C-40 30 -110 -10 -110 -60C-110 -100 -80 -125 -50 -125C-25 -125 -8 -110 0 -92C8 -110 25 -125 50 -125C80 -125 110 -100 110 -60C110 -10 40 30 0 60Z'

function pathShape(d: string, colour: Colour): Field {
  return message(5, int(1, 0), message(2, text(1, d)), message(10, fill(colour)))
}

function ellipseShape(radius: number, colour: Colour): Field {
  return message(
    5,
    int(1, 2),
    message(4, float(1, 0), float(2, 0), float(3, radius), float(4, radius)),
    message(10, fill(colour)),
  )
}

const frame = (alpha: number, place: Field, shape: Field): Field =>
  message(2, float(1, alpha), layout, place, shape)

function sprite(name: string, frames: Field[]): Field {
  return message(4, text(1, name), ...frames)
}

const frameIndexes = Array.from({ length: FRAMES }, (_, index) => index)

/** 0 → 1 with an overshoot, over the first third. */
function popScale(index: number): number {
  const t = Math.min(1, index / 12)
  const overshoot = 1.7
  const eased = 1 + (overshoot + 1) * (t - 1) ** 3 + overshoot * (t - 1) ** 2
  const pulse = index > 12 ? 1 + 0.06 * Math.sin(((index - 12) / 28) * Math.PI * 4) : 1
  return Math.max(0.01, eased * pulse * 2)
}

/** Fully shown, then fading over the last eight frames. */
const fadeOut = (index: number): number => (index < FRAMES - 8 ? 1 : (FRAMES - index) / 8)

const SPARK_COUNT = 10

export function giftAnimation(colour: Colour): Buffer {
  const ring = sprite(
    'ring',
    frameIndexes.map((index) => {
      const t = index / FRAMES
      return frame(
        Math.max(0, 0.6 - t * 0.6),
        transform(0.5 + t * 2.2),
        ellipseShape(120, { r: 255, g: 214, b: 120 }),
      )
    }),
  )
  const heart = sprite(
    'heart',
    frameIndexes.map((index) => frame(fadeOut(index), transform(popScale(index)), pathShape(HEART, colour))),
  )
  const sparks = Array.from({ length: SPARK_COUNT }, (_, spark) => {
    const angle = (spark / SPARK_COUNT) * Math.PI * 2
    return sprite(
      `spark${spark}`,
      frameIndexes.map((index) => {
        const t = Math.max(0, (index - 6) / (FRAMES - 6))
        const distance = 60 + t * 300
        const alpha = index < 6 ? 0 : Math.max(0, 1 - t)
        return frame(
          alpha,
          transform(1 - t * 0.6, Math.cos(angle) * distance, Math.sin(angle) * distance),
          ellipseShape(spark % 2 ? 12 : 8, spark % 2 ? { r: 255, g: 236, b: 150 } : colour),
        )
      }),
    )
  })
  const movie = Buffer.concat([
    text(1, '2.0'),
    message(2, float(1, SIZE), float(2, SIZE), int(3, FPS), int(4, FRAMES)),
    ring,
    heart,
    ...sparks,
  ])
  return deflateSync(movie)
}
