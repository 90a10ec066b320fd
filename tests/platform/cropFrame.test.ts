/*
 * Checks the geometry of cropping a picture under a fixed frame. A placement is a scale and an
 * offset of the picture relative to the frame; it starts centred, is changed by zooming and
 * clamping, and is finally turned back into picture pixels to cut out.
 */
import { describe, expect, it } from 'vitest'
import { clamp, cropRect, frameIn, initialPlacement, zoomAbout } from '@/platform/media/cropFrame'

const PHONE = { width: 390, height: 844 }
const RATIO = 1 / 1.2
const WIDE = { width: 4000, height: 3000 }

describe('the crop frame', () => {
  it('fits the phone at 1 : 1.2 with a margin', () => {
    const frame = frameIn(PHONE, RATIO)
    // 390 less 48 leaves 342, and 342 × 1.2 gives the height of 410.4.
    expect(frame.width).toBe(342)
    expect(frame.height).toBeCloseTo(410.4)
  })

  it('starts with the picture centred, covering the frame, and crops that middle part at the frame ratio', () => {
    const frame = frameIn(PHONE, RATIO)
    const placement = initialPlacement(WIDE, frame)
    const { source, output } = cropRect(placement, frame)
    // The height decides the scale: 410.4 / 3000 = 0.1368. The frame then spans 342 / 0.1368 =
    // 2500 picture pixels, leaving (4000 - 2500) / 2 = 750 at each side.
    expect(source.height).toBeCloseTo(3000)
    expect(source.width).toBeCloseTo(2500)
    expect(source.x).toBeCloseTo(750)
    expect(source.y).toBeCloseTo(0)
    expect(output).toEqual({ width: 1000, height: 1200 })
  })

  it('keeps the frame covered however far the picture is moved or shrunk, and zooms at most four times', () => {
    const frame = frameIn(PHONE, RATIO)
    const start = initialPlacement(WIDE, frame)
    expect(clamp({ ...start, x: 500, y: -9999 }, WIDE, frame)).toEqual({
      scale: start.scale,
      x: 0,
      y: frame.height - WIDE.height * start.scale,
    })
    expect(clamp({ ...start, scale: start.scale / 3 }, WIDE, frame).scale).toBe(start.scale)
    const zoomed = zoomAbout(start, 100, { x: 0, y: 0 }, WIDE, frame)
    expect(zoomed.scale).toBeCloseTo(start.scale * 4)
  })

  it('zooms about the point between the fingers, which stays over the same spot of the picture', () => {
    const frame = frameIn(PHONE, RATIO)
    const start = initialPlacement(WIDE, frame)
    // The centre of the frame lies over picture point (2000, 1500). At twice the scale the picture
    // still covers the frame there, so clamping does not shift the point.
    const point = { x: frame.width / 2, y: frame.height / 2 }
    const spot = (p: typeof start) => ({ x: (point.x - p.x) / p.scale, y: (point.y - p.y) / p.scale })
    const zoomed = zoomAbout(start, 2, point, WIDE, frame)
    expect(spot(zoomed).x).toBeCloseTo(spot(start).x)
    expect(spot(zoomed).y).toBeCloseTo(spot(start).y)
  })
})
