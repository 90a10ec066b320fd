/** The web view in tests: a frame with a window of its own, whose page the test speaks for. */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type Component } from 'vue'
import { listenToFrame, type PlatformWebView, type WebViewEvent } from '@/platform/webview'

interface ShownView {
  frame: HTMLIFrameElement
  report: (event: WebViewEvent) => void
}

export class FakeWebView implements PlatformWebView {
  /** The app's own page, which relative addresses resolve against. */
  pageAddress = 'http://127.0.0.1:5173/'
  readonly view: Component
  private readonly shown: ShownView[] = []

  constructor() {
    const shown = this.shown
    this.view = defineComponent({
      name: 'FakeWebView',
      props: { src: { type: String, required: true } },
      emits: { message: (_event: WebViewEvent) => true },
      setup(props, { emit }) {
        const frame = ref<HTMLIFrameElement | null>(null)
        let view: ShownView | undefined
        let unlisten: (() => void) | undefined
        onMounted(() => {
          if (!frame.value) return
          view = { frame: frame.value, report: (event) => emit('message', event) }
          shown.push(view)
          unlisten = listenToFrame(frame.value, view.report)
        })
        onBeforeUnmount(() => {
          unlisten?.()
          if (view) shown.splice(shown.indexOf(view), 1)
        })
        // srcdoc gives the frame a window of its own without loading anything.
        return () => h('iframe', { ref: frame, srcdoc: '', 'data-src': props.src })
      },
    })
  }

  baseAddress(): string {
    return this.pageAddress
  }

  private newest(): ShownView {
    const view = this.shown[this.shown.length - 1]
    if (!view) throw new Error('no web view is shown')
    return view
  }

  /** The address the newest web view shows. */
  get address(): string {
    return this.newest().frame.dataset.src ?? ''
  }

  /** The page in the newest web view posts `data` to the app. */
  post(data?: unknown): void {
    window.dispatchEvent(new MessageEvent('message', { data, source: this.newest().frame.contentWindow }))
  }

  /** A window other than the web view's page posts `data` to the app. */
  postFromElsewhere(data?: unknown): void {
    window.dispatchEvent(new MessageEvent('message', { data, source: window }))
  }

  /** The newest web view reports `event` as a web view of another platform would. */
  report(event: WebViewEvent): void {
    this.newest().report(event)
  }
}
