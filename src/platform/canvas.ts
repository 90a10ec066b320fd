/** A drawing canvas of the page, exported to a picture file, and the photo album that keeps such a picture. */

/** The drawing operations of one canvas, run in order by `draw`. */
export interface CanvasContext {
  /** A picture stretched over the box from (x, y), `width` by `height` px. */
  drawImage(src: string, x: number, y: number, width: number, height: number): void
  setFillStyle(colour: string): void
  setFontSize(size: number): void
  /** (x, y) is the start of the text's baseline. */
  fillText(text: string, x: number, y: number): void
  /** Draws what was given since the last draw; resolves once it is on the canvas, rejects when a picture cannot load. */
  draw(): Promise<void>
}

export interface PlatformCanvas {
  /** The context of the page's canvas with this id. */
  createContext(canvasId: string): CanvasContext
  /** The canvas as a temporary picture file; rejects when it cannot be exported. */
  toTempFilePath(canvasId: string): Promise<string>
  /** Keeps a picture file in the photo album: in the browser, the file is downloaded. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

type Step =
  | { kind: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { kind: 'fill'; colour: string }
  | { kind: 'font'; size: number }
  | { kind: 'text'; text: string; x: number; y: number }

function canvasById(canvasId: string): HTMLCanvasElement {
  const found = document.getElementById(canvasId)
  if (!(found instanceof HTMLCanvasElement)) throw new Error(`no canvas "${canvasId}"`)
  return found
}

/** Loaded for drawing and export: a picture of another origin must allow it, or the canvas could not be read. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((done, fail) => {
    const picture = new Image()
    picture.crossOrigin = 'anonymous'
    picture.onload = () => done(picture)
    picture.onerror = () => fail(new Error(`the picture ${src} did not load`))
    picture.src = src
  })
}

class BrowserCanvasContext implements CanvasContext {
  private steps: Step[] = []

  constructor(private readonly canvasId: string) {}

  drawImage(src: string, x: number, y: number, width: number, height: number): void {
    this.steps.push({ kind: 'image', src, x, y, width, height })
  }
  setFillStyle(colour: string): void {
    this.steps.push({ kind: 'fill', colour })
  }
  setFontSize(size: number): void {
    this.steps.push({ kind: 'font', size })
  }
  fillText(text: string, x: number, y: number): void {
    this.steps.push({ kind: 'text', text, x, y })
  }

  async draw(): Promise<void> {
    const steps = this.steps
    this.steps = []
    const canvas = canvasById(this.canvasId)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    // Every picture first, so that the drawing keeps its order however long each takes to load.
    const pictures = await Promise.all(
      steps.map((step) => (step.kind === 'image' ? loadPicture(step.src) : undefined)),
    )
    context.clearRect(0, 0, canvas.width, canvas.height)
    let size = 10
    steps.forEach((step, index) => {
      const picture = pictures[index]
      if (step.kind === 'image' && picture)
        context.drawImage(picture, step.x, step.y, step.width, step.height)
      else if (step.kind === 'fill') context.fillStyle = step.colour
      else if (step.kind === 'font') size = step.size
      else if (step.kind === 'text') {
        context.font = `${size}px sans-serif`
        context.fillText(step.text, step.x, step.y)
      }
    })
  }
}

export function createBrowserCanvas(): PlatformCanvas {
  return {
    createContext: (canvasId) => new BrowserCanvasContext(canvasId),
    toTempFilePath: (canvasId) =>
      new Promise((done, fail) => {
        canvasById(canvasId).toBlob((blob) =>
          blob ? done(URL.createObjectURL(blob)) : fail(new Error('the canvas could not be exported')),
        )
      }),
    async saveImageToPhotosAlbum(filePath) {
      const link = document.createElement('a')
      link.href = filePath
      link.download = 'zubeo-poster.png'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
