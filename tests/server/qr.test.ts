// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CAPACITY, SIZE, errorCorrection, qrMatrix, qrSvg } from '../../server/qr'

/**
 * Reads the encoder's matrix back the way a scanner would and checks its format bits, fixed
 * patterns, data and error correction. The two format readers return the 15 bits in the same
 * order, so the copies can be compared as strings, and `bchRemainder` then checks their code. The
 * data reader finds its way with the encoder's `reserved` map and compares check codewords with
 * `errorCorrection`, which has a test of its own against known values.
 */
const LINK = 'https://zubeo.example/invite?yq=10004'

/** The 15 format bits as a reader takes them: around the top left finder, bit 14 first. */
function formatFromTopLeft(modules: boolean[][]): string {
  // Pairs of row and column. The walk leaves out [8, 6] and [6, 8], which belong to the timing
  // lines.
  const cells: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ]
  return cells.map(([row, column]) => (modules[row]?.[column] ? '1' : '0')).join('')
}

/** The same bits from their second copy: down the left below the bottom finder, then along the top right. */
function formatFromSecondCopy(modules: boolean[][]): string {
  const cells: [number, number][] = []
  // Seven bits from the column, then eight from the row make 15. The column stops one short of the
  // dark module at row `SIZE - 8`.
  for (let row = SIZE - 1; row >= SIZE - 7; row -= 1) cells.push([row, 8])
  for (let column = SIZE - 8; column < SIZE; column += 1) cells.push([8, column])
  return cells.map(([row, column]) => (modules[row]?.[column] ? '1' : '0')).join('')
}

/** BCH(15,5) of the format: the remainder of the unmasked bits by the generator must be 0. */
function bchRemainder(bits: number): number {
  let remainder = bits
  // Long division without carries: each set bit from 14 down to 10 is cleared by the generator
  // shifted under it. For level L and mask 0, 0x23D6 becomes 0x0A6E and then 0.
  for (let bit = 14; bit >= 10; bit -= 1) if ((remainder >>> bit) & 1) remainder ^= 0x537 << (bit - 10)
  return remainder
}

describe('the QR code of our own', () => {
  it('carries format bits that read as level L with mask 0, the same in both copies, with a valid BCH code', () => {
    const { modules } = qrMatrix(LINK)
    const first = formatFromTopLeft(modules)
    expect(formatFromSecondCopy(modules)).toBe(first)
    // Takes off the fixed pattern laid over the format bits: 0x77C4 becomes 0x23D6, or 01 for the
    // level, 000 for the mask and ten check bits.
    const unmasked = parseInt(first, 2) ^ 0x5412
    expect(bchRemainder(unmasked)).toBe(0)
    expect(unmasked >>> 13).toBe(0b01)
    expect((unmasked >>> 10) & 0b111).toBe(0)
  })

  it('has the three finders, the timing lines and the dark module where a reader looks for them', () => {
    const { modules } = qrMatrix(LINK)
    const finderRow = (row: number, left: number) =>
      (modules[row] ?? [])
        .slice(left, left + 7)
        .map((dark) => (dark ? 1 : 0))
        .join('')
    for (const left of [0, SIZE - 7])
      expect([0, 1, 2, 3].map((row) => finderRow(row, left))).toEqual([
        '1111111',
        '1000001',
        '1011101',
        '1011101',
      ])
    // The third finder is at the bottom left; the bottom right corner has none.
    expect([0, 1, 2, 3].map((row) => finderRow(SIZE - 7 + row, 0))).toEqual([
      '1111111',
      '1000001',
      '1011101',
      '1011101',
    ])
    const timing = (modules[6] ?? [])
      .slice(8, SIZE - 8)
      .map((dark) => (dark ? 1 : 0))
      .join('')
    // `SIZE` is odd, so the count is a fraction that `repeat` cuts down: for 37, the 21 modules
    // are ten pairs and a last dark one.
    expect(timing).toBe('10'.repeat((SIZE - 16) / 2) + '1')
    expect(modules[SIZE - 8]?.[8]).toBe(true)
  })

  it('gives the link back to a reader that unmasks the data and reads it in zigzag order', () => {
    const { modules, reserved } = qrMatrix(LINK)
    const bits: number[] = []
    let upward = true
    for (let right = SIZE - 1; right > 0; right -= 2) {
      // The vertical timing line takes column 6 out of the zigzag.
      if (right === 6) right = 5
      for (let step = 0; step < SIZE; step += 1) {
        const row = upward ? SIZE - 1 - step : step
        for (const column of [right, right - 1]) {
          // Reserved modules hold patterns and format bits, and reading them would shift all later
          // data.
          if (reserved[row]?.[column]) continue
          const dark = modules[row]?.[column] === true
          // Mask 0 flips modules whose row and column add up to an even number, so a dark module
          // there reads as 0.
          bits.push(dark !== ((row + column) % 2 === 0) ? 1 : 0)
        }
      }
      upward = !upward
    }
    // 108 data codewords and 26 for correction; any bits left over are ignored.
    const codewords = Array.from({ length: 134 }, (_, at) =>
      parseInt(bits.slice(at * 8, at * 8 + 8).join(''), 2),
    )
    const data = codewords.slice(0, 108)
    expect(errorCorrection(data)).toEqual(codewords.slice(108))
    const stream = data.map((byte) => byte.toString(2).padStart(8, '0')).join('')
    expect(stream.slice(0, 4)).toBe('0100')
    const length = parseInt(stream.slice(4, 12), 2)
    // The text starts at bit 12, after four bits of mode and eight of length, so its bytes
    // straddle the codewords.
    const bytes = Array.from({ length }, (_, at) => parseInt(stream.slice(12 + at * 8, 20 + at * 8), 2))
    expect(Buffer.from(bytes).toString('utf8')).toBe(LINK)
  })

  it('computes Reed–Solomon codewords as the standard’s worked example has them', () => {
    const hello = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17]
    expect(errorCorrection(hello, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23])
  })

  it('draws the same picture for the same text and refuses a text too long for it', () => {
    expect(qrSvg(LINK)).toBe(qrSvg(LINK))
    expect(qrSvg(LINK)).not.toBe(qrSvg(`${LINK}5`))
    expect(() => qrSvg('x'.repeat(CAPACITY + 1))).toThrow()
  })
})
