/** Shows the crop view over the page until the user confirms or cancels; loaded with the first pick. */
import { createApp } from 'vue'
import CropView from './CropView.vue'

/** The cropped picture as a JPEG file, or null when the user cancelled. */
export function cropPicture(file: Blob, ratio: number): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const source = URL.createObjectURL(file)
    const app = createApp(CropView, {
      source,
      ratio,
      onDone: (cropped: Blob | null) => finish(() => resolve(cropped)),
      onFailed: (error: Error) => finish(() => reject(error)),
    })
    function finish(report: () => void): void {
      app.unmount()
      host.remove()
      URL.revokeObjectURL(source)
      report()
    }
    app.mount(host)
  })
}
