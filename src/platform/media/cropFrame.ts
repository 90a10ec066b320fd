/** The geometry of the crop view: a frame of a fixed ratio over a picture that the user moves and scales. */

export interface Size {
  width: number
  height: number
}

/** Where the picture lies: its top-left corner relative to the frame's, and its scale. */
export interface Placement {
  x: number
  y: number
  scale: number
}

const MARGIN = 24
/** Room kept under the frame for the buttons and over it for the hint. */
const CONTROLS = 180
const MAX_ZOOM = 4
const LONGEST_SIDE = 1200

/** The largest frame of `ratio` (width over height) that fits the screen with room for the controls. */
export function frameIn(screen: Size, ratio: number): Size {
  const width = Math.min(screen.width - 2 * MARGIN, (screen.height - CONTROLS) * ratio)
  return { width, height: width / ratio }
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height)
}

/** The picture centred over the frame, covering it. */
export function initialPlacement(picture: Size, frame: Size): Placement {
  const scale = coverScale(picture, frame)
  return {
    x: (frame.width - picture.width * scale) / 2,
    y: (frame.height - picture.height * scale) / 2,
    scale,
  }
}

const within = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

/** Keeps the frame covered: the scale between covering and four times that, no edge inside the frame. */
export function clamp(placement: Placement, picture: Size, frame: Size): Placement {
  const least = coverScale(picture, frame)
  const scale = within(placement.scale, least, least * MAX_ZOOM)
  return {
    scale,
    x: within(placement.x, frame.width - picture.width * scale, 0),
    y: within(placement.y, frame.height - picture.height * scale, 0),
  }
}

/** Scales by `factor` about a point of the frame, the point staying where it is. */
export function zoomAbout(
  placement: Placement,
  factor: number,
  point: { x: number; y: number },
  picture: Size,
  frame: Size,
): Placement {
  const least = coverScale(picture, frame)
  const scale = within(placement.scale * factor, least, least * MAX_ZOOM)
  const applied = scale / placement.scale
  return clamp(
    { scale, x: point.x - (point.x - placement.x) * applied, y: point.y - (point.y - placement.y) * applied },
    picture,
    frame,
  )
}

export interface CropRect {
  /** The part of the picture under the frame, in the picture's own pixels. */
  source: { x: number; y: number; width: number; height: number }
  /** The size of the cropped file, at most LONGEST_SIDE pixels high and of the frame's ratio. */
  output: Size
}

export function cropRect(placement: Placement, frame: Size): CropRect {
  const source = {
    x: -placement.x / placement.scale,
    y: -placement.y / placement.scale,
    width: frame.width / placement.scale,
    height: frame.height / placement.scale,
  }
  const height = Math.round(Math.min(source.height, LONGEST_SIDE))
  const width = Math.round((height * frame.width) / frame.height)
  return { source, output: { width, height } }
}
