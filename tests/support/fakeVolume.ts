import { PageVolume } from '@/platform/volume'

/** The device volume in tests: the page's level, and every level the app set, in order. */
export class FakeVolume extends PageVolume {
  readonly levels: number[] = []

  override setVolume(level: number): void {
    this.levels.push(level)
    super.setVolume(level)
  }
}
