/** The web view: shows a web page inside the app and hands the app what that page posts to it. */
import { defineComponent, h, onBeforeUnmount, ref, watch, type Component, type PropType } from 'vue'

/** What the web view reports when its page posts a message: the message is `data`, or the first of `detail.data`. */
export interface WebViewEvent {
  type: string
  data?: unknown
  detail?: { data?: unknown[] }
}

export interface WebViewProps {
  /** The address to show; "" shows nothing. */
  src: string
}

export interface PlatformWebView {
  /** Fills its parent, shows `src` with a loading line, emits `message` (a WebViewEvent) for each post of its page. */
  view: Component
  /** The address that relative addresses resolve against: the app's own page. */
  baseAddress(): string
}

/**
 * Delivers the messages posted by the page inside `frame`, and only those: any other window may post to the
 * app too. Returns the function that stops listening.
 */
export function listenToFrame(frame: HTMLIFrameElement, deliver: (event: WebViewEvent) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    const own = frame.contentWindow
    if (own === null || event.source !== own) return
    deliver({ type: event.type, data: event.data })
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}

/** Only web pages are shown: a "javascript:" or "data:" address would run inside the app's own origin. */
export function webPageAddress(address: string): string {
  if (!address) return ''
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/**
 * What the page in the frame may do: run its scripts, send its forms and post to the app, but neither navigate
 * the app away nor open windows. A page of another origin keeps its own origin for its own storage; a page of
 * the app's origin runs in an opaque one, or it could read the app's storage and lift its own sandbox.
 */
export function sandboxOf(address: string, appOrigin: string): string {
  const own = ['allow-scripts', 'allow-forms']
  try {
    return new URL(address).origin === appOrigin ? own.join(' ') : [...own, 'allow-same-origin'].join(' ')
  } catch {
    return own.join(' ')
  }
}

const LINE_START = 10
const LINE_CEILING = 90
const LINE_STEP_MS = 200
const LINE_FADE_MS = 300

/** The frame reports only when a page has loaded, so the line creeps towards 90 % until then. */
function useLoadingLine() {
  const percent = ref(0)
  const visible = ref(false)
  let creep: ReturnType<typeof setInterval> | undefined
  let fade: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearInterval(creep)
    clearTimeout(fade)
  }
  return {
    percent,
    visible,
    start() {
      stop()
      percent.value = LINE_START
      visible.value = true
      creep = setInterval(() => {
        percent.value += (LINE_CEILING - percent.value) * 0.15
      }, LINE_STEP_MS)
    },
    finish() {
      stop()
      percent.value = 100
      fade = setTimeout(() => {
        visible.value = false
      }, LINE_FADE_MS)
    },
    stop,
  }
}

const BrowserWebView = defineComponent({
  name: 'WebView',
  props: { src: { type: String as PropType<string>, required: true } },
  emits: { message: (_event: WebViewEvent) => true },
  setup(props, { emit }) {
    const frame = ref<HTMLIFrameElement | null>(null)
    const shown = ref('')
    const line = useLoadingLine()
    let unlisten: (() => void) | undefined

    watch(
      () => props.src,
      (src) => {
        shown.value = webPageAddress(src)
        if (shown.value) line.start()
        else line.stop()
      },
      { immediate: true },
    )
    // Each address has a frame of its own; messages count from the frame in place.
    watch(
      frame,
      (element) => {
        unlisten?.()
        unlisten = element ? listenToFrame(element, (event) => emit('message', event)) : undefined
      },
      { flush: 'post' },
    )
    onBeforeUnmount(() => {
      unlisten?.()
      line.stop()
    })

    return () =>
      h('div', { class: 'web-view', style: { position: 'relative', width: '100%', height: '100%' } }, [
        h('iframe', {
          ref: frame,
          // A new frame for each address: a sandbox applies only to what a frame loads after it is set.
          key: shown.value,
          src: shown.value || undefined,
          sandbox: sandboxOf(shown.value, window.location.origin),
          title: 'web-view',
          style: { display: 'block', width: '100%', height: '100%', border: '0' },
          onLoad: () => {
            if (shown.value) line.finish()
          },
        }),
        line.visible.value
          ? h('div', {
              class: 'web-view__progress',
              role: 'progressbar',
              'aria-valuenow': Math.round(line.percent.value),
              style: {
                position: 'absolute',
                top: '0',
                left: '0',
                height: '2px',
                width: `${line.percent.value}%`,
                background: 'var(--van-primary-color, #1989fa)',
                transition: 'width 0.2s linear',
              },
            })
          : null,
      ])
  },
})

export function createBrowserWebView(): PlatformWebView {
  return {
    view: BrowserWebView,
    baseAddress: () => window.location.href,
  }
}
