// Draws the tab bar icons into public/static/tabbar/: simple line icons, grey when normal, blue when selected.
// Run with `node scripts/draw-tab-icons.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 81
const SAMPLES = 4 // per axis: 16 samples per pixel smooth the edges
const STROKE = 5.5
const NORMAL = [0x7a, 0x7e, 0x83]
const SELECTED = [0x12, 0x74, 0xfe]

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** RGBA pixels, row by row, to a PNG file. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8-bit depth, RGBA, deflate, no filter method, no interlace
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1)
    rows[start] = 0 // filter type: none
    rgba.copy(rows, start + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- shapes: each is a test "does this point lie inside the ink" ----

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

/** Round-capped lines through the points, in order. */
const polyline =
  (...points) =>
  (x, y) =>
    points.slice(1).some((point, i) => distanceToSegment(x, y, points[i], point) <= STROKE / 2)

const closed = (...points) => polyline(...points, points[0])

const ring =
  (cx, cy, r, keep = () => true) =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= STROKE / 2 && keep(x, y)

const dot = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r

/** Outline of a rectangle with rounded corners (signed distance of a rounded box). */
const roundedRect = (left, top, right, bottom, radius) => {
  const cx = (left + right) / 2
  const cy = (top + bottom) / 2
  const hx = (right - left) / 2 - radius
  const hy = (bottom - top) / 2 - radius
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0))
    const distance = outside + Math.min(Math.max(qx, qy), 0) - radius
    return Math.abs(distance) <= STROKE / 2
  }
}

/** Filled convex polygon, points in clockwise order on screen. */
const filled =
  (...points) =>
  (x, y) =>
    points.every(([ax, ay], i) => {
      const [bx, by] = points[(i + 1) % points.length]
      return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0
    })

const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((inside) => inside(x, y))

// ---- icons ----

const home = union(
  polyline([13, 38], [40.5, 14], [68, 38]),
  polyline([21, 32], [21, 66], [60, 66], [60, 32]),
  polyline([34, 66], [34, 50], [47, 50], [47, 66]),
)

const compass = union(
  ring(40.5, 40.5, 27),
  filled([53, 28], [45, 45], [28, 53], [36, 36]),
  closed([53, 28], [45, 45], [28, 53], [36, 36]),
)

const film = union(roundedRect(11, 18, 70, 63, 9), closed([35, 30], [52, 40.5], [35, 51]))

const chat = union(
  roundedRect(11, 15, 70, 57, 12),
  polyline([25, 57], [21, 69], [37, 57]),
  dot(28.5, 36, 3.6),
  dot(40.5, 36, 3.6),
  dot(52.5, 36, 3.6),
)

const person = union(
  ring(40.5, 27, 12.5),
  ring(40.5, 68, 25, (_, y) => y <= 68),
  polyline([15.5, 68], [65.5, 68]),
)

function render(inside, [r, g, b]) {
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
        }
      }
      const at = (y * SIZE + x) * 4
      rgba.set([r, g, b, Math.round((255 * hits) / (SAMPLES * SAMPLES))], at)
    }
  }
  return encodePng(SIZE, SIZE, rgba)
}

// Icon file names as the tab bar names them: [normal, selected].
const icons = [
  [home, 'tab_1.png', 'tab.png'],
  [compass, 'tab_2.png', 'tab2.png'],
  [film, 'tab5.png', 'tab_5.png'],
  [chat, 'tab_3.png', 'tab3.png'],
  [person, 'tab_4.png', 'tab4.png'],
]

const folder = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(folder, { recursive: true })
for (const [shape, normal, selected] of icons) {
  writeFileSync(new URL(normal, folder), render(shape, NORMAL))
  writeFileSync(new URL(selected, folder), render(shape, SELECTED))
}
