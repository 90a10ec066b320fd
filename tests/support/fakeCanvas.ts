import type { CanvasContext, PlatformCanvas } from '@/platform/canvas'

/** One drawing call as the page made it, on the canvas it was made on. */
export interface CanvasCall {
  canvasId: string
  op: 'drawImage' | 'setFillStyle' | 'setFontSize' | 'fillText' | 'draw'
  args: (string | number)[]
}

/** The canvas in tests: records every call; a test makes the export or the album fail. */
export class FakeCanvas implements PlatformCanvas {
  readonly calls: CanvasCall[] = []
  /** The files saved to the album, in order. */
  readonly saved: string[] = []
  exportFails = false
  saveFails = false
  private exports = 0

  createContext(canvasId: string): CanvasContext {
    const record = (op: CanvasCall['op'], ...args: (string | number)[]) =>
      this.calls.push({ canvasId, op, args })
    return {
      drawImage: (...args) => record('drawImage', ...args),
      setFillStyle: (colour) => record('setFillStyle', colour),
      setFontSize: (size) => record('setFontSize', size),
      fillText: (...args) => record('fillText', ...args),
      draw: async () => void record('draw'),
    }
  }

  async toTempFilePath(canvasId: string): Promise<string> {
    if (this.exportFails) throw new Error('export failed')
    this.exports += 1
    return `_doc/${canvasId}-${this.exports}.png`
  }

  async saveImageToPhotosAlbum(filePath: string): Promise<void> {
    if (this.saveFails) throw new Error('save failed')
    this.saved.push(filePath)
  }
}
