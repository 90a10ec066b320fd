/** The full-screen animation player for SVGA files. */
import {
  defineComponent,
  h,
  onBeforeUnmount,
  onMounted,
  ref,
  watch,
  type Component,
  type PropType,
} from 'vue'

/** What the player is given. */
export interface SvgaDataList {
  /** The SVGA file's address; "" plays nothing. */
  url: string
  /** How often to play; 0 loops for ever. */
  loops: number
  /** "Forward" holds the last frame when the player stops. */
  fillMode: 'Forward' | 'Backward'
}

export interface PlatformSvga {
  /**
   * Fills its parent and plays `dataList` once mounted; emits `onStart`, `onFinished` (the last loop ended),
   * `onError` (the file could not be fetched or read) and `onSingleTapUp` (a tap on the animation).
   */
  player: Component
}

export const playerEmits = {
  onStart: () => true,
  onFinished: () => true,
  onError: () => true,
  onSingleTapUp: () => true,
}

/** The web SVGA player library, loaded with the first animation so that pages without one never fetch it. */
const BrowserSvgaPlayer = defineComponent({
  name: 'SvgaPlayer',
  props: { dataList: { type: Object as PropType<SvgaDataList>, required: true } },
  emits: playerEmits,
  setup(props, { emit }) {
    const canvas = ref<HTMLCanvasElement | null>(null)
    let stopped = false
    let release: (() => void) | undefined

    async function play(data: SvgaDataList): Promise<void> {
      release?.()
      if (!data.url || !canvas.value) return
      const { Parser, Player } = await import('svga')
      const parser = new Parser({ isDisableWebWorker: true })
      const player = new Player({
        container: canvas.value,
        loop: data.loops,
        // The library names holding the last frame "backwards".
        fillMode: (data.fillMode === 'Forward' ? 'backwards' : 'forwards') as never,
      })
      release = () => {
        player.stop()
        player.destroy()
        parser.destroy()
      }
      try {
        const video = await parser.load(data.url)
        if (stopped) return
        await player.mount(video)
      } catch {
        if (!stopped) emit('onError')
        return
      }
      if (stopped) return
      player.onStart = () => emit('onStart')
      player.onEnd = () => emit('onFinished')
      player.start()
    }

    onMounted(() => {
      watch(
        () => props.dataList,
        (data) => void play(data),
        { immediate: true },
      )
    })
    onBeforeUnmount(() => {
      stopped = true
      release?.()
    })

    return () =>
      h('canvas', {
        ref: canvas,
        class: 'svga-player',
        style: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
        onClick: () => emit('onSingleTapUp'),
      })
  },
})

export function createBrowserSvga(): PlatformSvga {
  return { player: BrowserSvgaPlayer }
}
