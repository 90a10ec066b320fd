/**
 * The full-screen animation player for SVGA files. The web players on npm decode the file with generated code
 * (eval), which the app's Content-Security-Policy forbids, so the browser plays SVGA 2 files with this small
 * player of its own: the file is inflated by the browser, read by `svgaMovie`, and drawn on a canvas.
 */
import { defineAsyncComponent, defineComponent, onMounted, type Component } from 'vue'

/** What the player is given. */
export interface SvgaDataList {
  /** The SVGA file's address; "" plays nothing. */
  url: string
  /** How often to play; 0 loops for ever. */
  loops: number
  /** "Forward" holds the last frame when the player stops, "Backward" goes back to the first. */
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

/** Stands in for a player whose code could not be loaded: the animation fails as an unreadable file does. */
const UnloadedPlayer = defineComponent({
  emits: playerEmits,
  setup(_, { emit }) {
    onMounted(() => emit('onError'))
    return () => null
  },
})

/** The player's code loads when a page first shows an animation. */
export function createBrowserSvga(): PlatformSvga {
  return {
    player: defineAsyncComponent({
      loader: () => import('./svgaPlayer').then(({ BrowserSvgaPlayer }) => BrowserSvgaPlayer),
      errorComponent: UnloadedPlayer,
    }),
  }
}
