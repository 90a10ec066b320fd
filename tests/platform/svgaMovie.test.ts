// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { decodeMovie, inflateMovie, ShapeType } from '@/platform/svgaMovie'
import { giftAnimation } from '../../server/svga'

const RED = { r: 255, g: 0, b: 0 }
/**
 * Copies the bytes into an array of their own. A small Buffer can be a view on a larger shared
 * pool, whose `.buffer` would hand the reader unrelated bytes as well.
 */
const fileOf = (bytes: Buffer): ArrayBuffer => new Uint8Array(bytes).buffer

describe('reading an SVGA 2 file', () => {
  it('reads the movie, its sprites, their frames and shapes', async () => {
    const movie = await inflateMovie(fileOf(giftAnimation(RED)))
    expect(movie).toMatchObject({ version: '2.0', width: 750, height: 750, fps: 20, frames: 40 })
    expect(movie.sprites.map((sprite) => sprite.imageKey).slice(0, 3)).toEqual(['ring', 'heart', 'spark0'])
    expect(movie.sprites.every((sprite) => sprite.frames.length === 40)).toBe(true)

    // Frame 20 of 40 has the heart fully opaque. Its translation of 375, 375 puts the shape's
    // origin in the middle of the 750 by 750 canvas.
    const heart = movie.sprites[1]?.frames[20]
    expect(heart?.alpha).toBe(1)
    expect(heart?.layout).toEqual({ x: 0, y: 0, width: 750, height: 750 })
    expect(heart?.transform).toMatchObject({ b: 0, c: 0, tx: 375, ty: 375 })
    // Colour channels go in as 0 to 255 and come out as 0 to 1, so a red of 255 is read as 1.
    expect(heart?.shapes[0]).toMatchObject({
      type: ShapeType.path,
      styles: { fill: { r: 1, g: 0, b: 0, a: 1 } },
    })
    expect(heart?.shapes[0]?.d).toMatch(/^M0 60C/)
    expect(movie.sprites[2]?.frames[0]?.shapes[0]).toMatchObject({
      type: ShapeType.ellipse,
      ellipse: { x: 0, y: 0, radiusX: 8, radiusY: 8 },
    })
  })

  // Calls the decoder directly on bytes that are not compressed, so there is no inflating step and
  // no promise to await.
  it('reads a field that is left out as its default', () => {
    // A movie with only its version: no size, no sprites, the default frame rate.
    const movie = decodeMovie(new Uint8Array([0x0a, 0x03, 0x32, 0x2e, 0x30]))
    expect(movie).toMatchObject({ version: '2.0', width: 0, frames: 0, fps: 20, sprites: [] })
  })

  // The first two inputs fail at inflating. The third is properly deflated, so its refusal has to
  // come from decoding the shortened content.
  it.each([
    { name: 'an SVGA 1 file (a zip)', bytes: Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0]) },
    { name: 'a file that is not deflated', bytes: Buffer.from('<html>not found</html>') },
    { name: 'a cut-off movie', bytes: deflateSync(Buffer.from([0x0a, 0x09, 0x32])) },
  ])('refuses $name', async ({ bytes }) => {
    await expect(inflateMovie(fileOf(bytes))).rejects.toThrow()
  })
})
