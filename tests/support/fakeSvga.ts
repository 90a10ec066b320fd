import { defineComponent, h, onBeforeUnmount, type PropType } from 'vue'
import { playerEmits, type PlatformSvga, type SvgaDataList } from '@/platform/svga'

type PlayerEvent = keyof typeof playerEmits

interface Mounted {
  dataList: () => SvgaDataList
  emit: (event: PlayerEvent) => void
}

/** The animation player in tests: shows what it was given; the test ends the animation, breaks it or taps it. */
export class FakeSvga implements PlatformSvga {
  private readonly mounted: Mounted[] = []

  readonly player = defineComponent({
    name: 'FakeSvgaPlayer',
    props: { dataList: { type: Object as PropType<SvgaDataList>, required: true } },
    emits: playerEmits,
    setup: (props, { emit }) => {
      const entry: Mounted = {
        dataList: () => props.dataList,
        emit: (event) => (emit as (name: PlayerEvent) => void)(event),
      }
      this.mounted.push(entry)
      onBeforeUnmount(() => this.mounted.splice(this.mounted.indexOf(entry), 1))
      return () => h('div', { class: 'svga-player', 'data-url': props.dataList.url })
    },
  })

  /** What the player on screen was given; undefined while none is mounted. */
  shown(): SvgaDataList | undefined {
    const last = this.mounted.at(-1)
    return last ? { ...last.dataList() } : undefined
  }

  finish(): void {
    this.fire('onFinished')
  }

  fail(): void {
    this.fire('onError')
  }

  tap(): void {
    this.fire('onSingleTapUp')
  }

  private fire(event: PlayerEvent): void {
    const last = this.mounted.at(-1)
    if (!last) throw new Error('no animation player is mounted')
    last.emit(event)
  }
}
