/**
 * Reading an SVGA 2 file: a zlib-deflated protocol-buffers MovieEntity of sprites, each with one frame record
 * per movie frame (alpha, layout, transform, clip path and vector shapes) and optionally a bitmap by key.
 */

export interface Matrix {
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Components 0 to 1. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

/**
 * A null fill or stroke means the message had no such colour, which differs from a colour present
 * with every component 0.
 */
export interface ShapeStyle {
  fill: Rgba | null
  stroke: Rgba | null
  strokeWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  miterLimit: number
}

/**
 * The values are the numbers stored in the file, since shapeOf casts field 1 straight to this
 * type; renumbering them would misread every shape.
 */
export const enum ShapeType {
  path = 0,
  rect = 1,
  ellipse = 2,
  /** The shapes of the sprite's previous frame. */
  keep = 3,
}

export interface Shape {
  type: ShapeType
  d: string
  rect: (Rect & { cornerRadius: number }) | null
  ellipse: { x: number; y: number; radiusX: number; radiusY: number } | null
  styles: ShapeStyle | null
  transform: Matrix | null
}

export interface Frame {
  alpha: number
  layout: Rect
  transform: Matrix | null
  clipPath: string
  shapes: Shape[]
}

export interface Sprite {
  imageKey: string
  frames: Frame[]
}

export interface Movie {
  version: string
  width: number
  height: number
  fps: number
  /**
   * The count the file declares; decoding does not compare it with the length of each sprite's own
   * frame list.
   */
  frames: number
  /** Bitmaps (PNG files) by key. */
  images: Map<string, Uint8Array>
  sprites: Sprite[]
}

/** The message's fields in order, each with its field number and its raw value. */
type Field = { id: number; value: number | Uint8Array }

const text = new TextDecoder()

/**
 * Splits one message into its fields without knowing their meaning; nested messages stay as bytes
 * until a caller reads them in turn. An unknown wire type throws, because its length is unknown
 * and the next field could not be found.
 */
function fieldsOf(bytes: Uint8Array): Field[] {
  // A nested message is a subarray of the whole movie's buffer, so the view must start at its
  // byteOffset, or floats would be read from the start of the movie.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const fields: Field[] = []
  let at = 0
  // Seven bits a byte, lowest group first, the high bit meaning that more follow: 0xAC 0x02 gives
  // 44 + 2 * 128 = 300. It multiplies because a bitwise shift would wrap at 32 bits.
  const varint = (): number => {
    let value = 0
    let shift = 0
    for (;;) {
      if (at >= bytes.length) throw new Error('truncated SVGA movie')
      const byte = bytes[at++] ?? 0
      value += (byte & 0x7f) * 2 ** shift
      if (byte < 0x80) return value
      shift += 7
    }
  }
  while (at < bytes.length) {
    // The key packs the field number above three bits of wire type: 26 is field 3 with wire type
    // 2.
    const key = varint()
    const id = Math.floor(key / 8)
    const wire = key % 8
    if (wire === 0) fields.push({ id, value: varint() })
    else if (wire === 5) {
      // No length check is needed here: DataView throws a RangeError when fewer than four bytes
      // remain.
      fields.push({ id, value: view.getFloat32(at, true) })
      at += 4
    } else if (wire === 1) {
      fields.push({ id, value: view.getFloat64(at, true) })
      at += 8
    } else if (wire === 2) {
      const length = varint()
      // subarray would silently clamp a length that runs past the end, so a cut-off file has to be
      // caught here.
      if (at + length > bytes.length) throw new Error('truncated SVGA movie')
      fields.push({ id, value: bytes.subarray(at, at + length) })
      at += length
    } else throw new Error(`unknown wire type ${wire} in SVGA movie`)
  }
  return fields
}

/** A message read as a record of its last value per field, and lists for the repeated ones. */
function read(bytes: Uint8Array) {
  const fields = fieldsOf(bytes)
  // When a field is repeated the later value wins, as protocol buffers ask of single fields.
  const last = (id: number) => fields.filter((field) => field.id === id).at(-1)?.value
  return {
    // The fallback also serves a field of the wrong kind. Encoders may omit zero values, so 0 is
    // the usual fallback.
    number: (id: number, fallback = 0): number => {
      const value = last(id)
      return typeof value === 'number' ? value : fallback
    },
    text: (id: number): string => {
      const value = last(id)
      return value instanceof Uint8Array ? text.decode(value) : ''
    },
    message: (id: number): Uint8Array | null => {
      const value = last(id)
      return value instanceof Uint8Array ? value : null
    },
    messages: (id: number): Uint8Array[] =>
      fields
        .filter((field) => field.id === id && field.value instanceof Uint8Array)
        .map((field) => field.value as Uint8Array),
  }
}

/**
 * Absent gives null, but a matrix that is present with fields left out gets 0 for them, not the
 * identity's 1.
 */
function matrixOf(bytes: Uint8Array | null): Matrix | null {
  if (!bytes) return null
  const m = read(bytes)
  return { a: m.number(1), b: m.number(2), c: m.number(3), d: m.number(4), tx: m.number(5), ty: m.number(6) }
}

/**
 * Unlike matrixOf, an absent rectangle becomes all zeros, so a frame always has a layout.
 */
function rectOf(bytes: Uint8Array | null): Rect {
  const m = read(bytes ?? new Uint8Array())
  return { x: m.number(1), y: m.number(2), width: m.number(3), height: m.number(4) }
}

function colourOf(bytes: Uint8Array | null): Rgba | null {
  if (!bytes) return null
  const m = read(bytes)
  return { r: m.number(1), g: m.number(2), b: m.number(3), a: m.number(4) }
}

const LINE_CAPS: CanvasLineCap[] = ['butt', 'round', 'square']
const LINE_JOINS: CanvasLineJoin[] = ['miter', 'round', 'bevel']

/**
 * Cap and join are stored as indexes into the lists above; an index outside them falls back to the
 * first entry. Only an absent miter limit becomes 10; a stored 0 stays 0.
 */
function styleOf(bytes: Uint8Array | null): ShapeStyle | null {
  if (!bytes) return null
  const m = read(bytes)
  return {
    fill: colourOf(m.message(1)),
    stroke: colourOf(m.message(2)),
    strokeWidth: m.number(3),
    lineCap: LINE_CAPS[m.number(4)] ?? 'butt',
    lineJoin: LINE_JOINS[m.number(5)] ?? 'miter',
    miterLimit: m.number(6, 10),
  }
}

function shapeOf(bytes: Uint8Array): Shape {
  const m = read(bytes)
  const rect = m.message(3)
  const ellipse = m.message(4)
  // Null passes through, while an empty message is still truthy and yields a rectangle of zeros.
  const rectArgs = rect && read(rect)
  const ellipseArgs = ellipse && read(ellipse)
  const path = m.message(2)
  return {
    type: m.number(1) as ShapeType,
    d: path ? read(path).text(1) : '',
    rect: rectArgs && { ...rectOf(rect), cornerRadius: rectArgs.number(5) },
    ellipse: ellipseArgs && {
      x: ellipseArgs.number(1),
      y: ellipseArgs.number(2),
      radiusX: ellipseArgs.number(3),
      radiusY: ellipseArgs.number(4),
    },
    styles: styleOf(m.message(10)),
    transform: matrixOf(m.message(11)),
  }
}

/**
 * A shape of type `keep` is left as it is; the previous frame's shapes are not copied in here.
 */
function frameOf(bytes: Uint8Array): Frame {
  const m = read(bytes)
  return {
    alpha: m.number(1),
    layout: rectOf(m.message(2)),
    transform: matrixOf(m.message(3)),
    clipPath: m.text(4),
    shapes: m.messages(5).map(shapeOf),
  }
}

/** Reads the inflated movie. */
export function decodeMovie(bytes: Uint8Array): Movie {
  const movie = read(bytes)
  // Without params the size and frame count are 0; a missing or zero frame rate becomes 20.
  const params = read(movie.message(2) ?? new Uint8Array())
  const images = new Map<string, Uint8Array>()
  for (const entry of movie.messages(3)) {
    const pair = read(entry)
    // The bytes are a view into the inflated movie, not a copy; a repeated key keeps its last
    // bitmap.
    images.set(pair.text(1), pair.message(2) ?? new Uint8Array())
  }
  return {
    version: movie.text(1),
    width: params.number(1),
    height: params.number(2),
    fps: params.number(3) || 20,
    frames: params.number(4),
    images,
    sprites: movie.messages(4).map((sprite) => {
      const fields = read(sprite)
      return { imageKey: fields.text(1), frames: fields.messages(2).map(frameOf) }
    }),
  }
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04]

/** An SVGA file as fetched: a version 1 file (a zip) is refused. */
export async function inflateMovie(file: ArrayBuffer): Promise<Movie> {
  // A view longer than the buffer would throw, so the length is capped; a file under four bytes
  // fails the signature test and goes on to the inflater.
  const head = new Uint8Array(file, 0, Math.min(4, file.byteLength))
  if (ZIP_SIGNATURE.every((byte, at) => head[at] === byte)) throw new Error('SVGA 1 files are not played')
  // "deflate" here names the zlib-wrapped format, not raw deflate. Corrupt data rejects at the
  // await below.
  const inflated = new Response(new Blob([file]).stream().pipeThrough(new DecompressionStream('deflate')))
  return decodeMovie(new Uint8Array(await inflated.arrayBuffer()))
}
