/** The browser's web view: a sandboxed frame under a loading line. */
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue'
import { listenToFrame, sandboxOf, webPageAddress, type WebViewEvent } from './webview'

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

export const BrowserWebView = defineComponent({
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
