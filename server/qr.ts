/**
 * A QR code of our own: byte mode, version 5 (37×37 modules), error correction level L, mask 0. That holds up to
 * 106 bytes, which an invitation link fits in; a longer text is refused rather than cut.
 */

export const VERSION = 5
export const SIZE = 17 + 4 * VERSION
/** Data codewords of version 5-L, in one block. */
export const DATA_CODEWORDS = 108
export const EC_CODEWORDS = 26
/** What byte mode fits in the data codewords: 4 mode bits and 8 count bits go first. */
export const CAPACITY = DATA_CODEWORDS - 2
const ALIGNMENT_CENTRE = 30
/** Level L's two format bits. */
export const LEVEL_L = 0b01
export const MASK = 0
const FORMAT_GENERATOR = 0x537
const FORMAT_XOR = 0x5412

/** Multiplication in GF(256) over the QR polynomial x⁸ + x⁴ + x³ + x² + 1. */
function multiply(a: number, b: number): number {
  let product = 0
  for (let bit = 7; bit >= 0; bit -= 1) {
    product = (product << 1) ^ ((product >>> 7) * 0x11d)
    product ^= ((b >>> bit) & 1) * a
  }
  return product & 0xff
}

/** The generator polynomial of `degree` EC codewords, highest term left out. */
function divisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i += 1) {
    for (let j = 0; j < degree; j += 1) {
      result[j] = multiply(result[j] ?? 0, root) ^ (result[j + 1] ?? 0)
    }
    root = multiply(root, 0x02)
  }
  return result
}

/** The Reed–Solomon EC codewords of `data`. */
export function errorCorrection(data: number[], degree = EC_CODEWORDS): number[] {
  const generator = divisor(degree)
  const remainder = new Array<number>(degree).fill(0)
  for (const byte of data) {
    const factor = byte ^ (remainder.shift() ?? 0)
    remainder.push(0)
    generator.forEach(
      (coefficient, i) => (remainder[i] = (remainder[i] ?? 0) ^ multiply(coefficient, factor)),
    )
  }
  return remainder
}

/** Mode, count, the bytes, the terminator and the pad codewords: the 108 data codewords. */
export function dataCodewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')]
  if (bytes.length > CAPACITY) throw new Error(`a QR code of version ${VERSION}-L holds ${CAPACITY} bytes`)
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let bit = length - 1; bit >= 0; bit -= 1) bits.push((value >>> bit) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const byte of bytes) put(byte, 8)
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const codewords: number[] = []
  for (let at = 0; at < bits.length; at += 8) codewords.push(parseInt(bits.slice(at, at + 8).join(''), 2))
  for (let pad = 0; codewords.length < DATA_CODEWORDS; pad += 1) codewords.push(pad % 2 === 0 ? 0xec : 0x11)
  return codewords
}

/** The 15 format bits of a level and mask, with their BCH code and the standard's XOR mask. */
export function formatBits(level: number, mask: number): number {
  const data = (level << 3) | mask
  let remainder = data
  for (let i = 0; i < 10; i += 1) remainder = (remainder << 1) ^ ((remainder >>> 9) * FORMAT_GENERATOR)
  return ((data << 10) | remainder) ^ FORMAT_XOR
}

/** Where each of the 15 format bits stands, twice: bit i at both cells of entry i, as [row, column]. */
export function formatCells(): [[number, number], [number, number]][] {
  const first: [number, number][] = []
  for (let i = 0; i <= 5; i += 1) first.push([i, 8])
  first.push([7, 8], [8, 8], [8, 7])
  for (let i = 9; i < 15; i += 1) first.push([8, 14 - i])
  const second: [number, number][] = []
  for (let i = 0; i < 8; i += 1) second.push([8, SIZE - 1 - i])
  for (let i = 8; i < 15; i += 1) second.push([SIZE - 15 + i, 8])
  return first.map((cell, i) => [cell, second[i] ?? cell])
}

export const masked = (row: number, column: number): boolean => (row + column) % 2 === 0

/** The cells that data fills, in the standard's zigzag order: up and down two columns at a time from the right. */
export function dataCells(reserved: boolean[][]): [number, number][] {
  const cells: [number, number][] = []
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    const upward = ((right + 1) & 2) === 0
    for (let step = 0; step < SIZE; step += 1) {
      const row = upward ? SIZE - 1 - step : step
      for (const column of [right, right - 1]) if (!reserved[row]?.[column]) cells.push([row, column])
    }
  }
  return cells
}

/** The module matrix of `text`: true is dark. `reserved` marks the function patterns and format cells. */
export function qrMatrix(text: string): { modules: boolean[][]; reserved: boolean[][] } {
  const modules = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  const reserved = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false))
  const set = (row: number, column: number, dark: boolean) => {
    const line = modules[row]
    const marks = reserved[row]
    if (!line || !marks || column < 0 || column >= SIZE) return
    line[column] = dark
    marks[column] = true
  }
  for (const [top, left] of [
    [0, 0],
    [0, SIZE - 7],
    [SIZE - 7, 0],
  ] as const) {
    // The finder with its light separator around it.
    for (let dy = -1; dy <= 7; dy += 1)
      for (let dx = -1; dx <= 7; dx += 1) {
        const ring = Math.max(Math.abs(dy - 3), Math.abs(dx - 3))
        if (top + dy >= 0 && top + dy < SIZE) set(top + dy, left + dx, ring !== 2 && ring !== 4)
      }
  }
  for (let i = 8; i < SIZE - 8; i += 1) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  for (let dy = -2; dy <= 2; dy += 1)
    for (let dx = -2; dx <= 2; dx += 1)
      set(ALIGNMENT_CENTRE + dy, ALIGNMENT_CENTRE + dx, Math.max(Math.abs(dy), Math.abs(dx)) !== 1)
  const format = formatBits(LEVEL_L, MASK)
  formatCells().forEach(([one, two], bit) => {
    const dark = ((format >>> bit) & 1) === 1
    set(one[0], one[1], dark)
    set(two[0], two[1], dark)
  })
  set(SIZE - 8, 8, true)

  const data = dataCodewords(text)
  const codewords = [...data, ...errorCorrection(data)]
  dataCells(reserved).forEach(([row, column], at) => {
    const byte = codewords[at >>> 3]
    const bit = byte === undefined ? false : ((byte >>> (7 - (at & 7))) & 1) === 1
    const line = modules[row]
    if (line) line[column] = bit !== masked(row, column)
  })
  return { modules, reserved }
}

const QUIET = 4

/** The code as an SVG picture, one unit a module, with the quiet zone around it. */
export function qrSvg(text: string): string {
  const { modules } = qrMatrix(text)
  const path = modules
    .flatMap((line, row) =>
      line.map((dark, column) => (dark ? `M${column + QUIET} ${row + QUIET}h1v1h-1z` : '')),
    )
    .join('')
  const side = SIZE + 2 * QUIET
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`
}
