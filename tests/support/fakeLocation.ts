/** The device's position and the map lookup in tests: the test sets what each gives; unset, both fail. */
import type { PlaceNames, PlatformLocation, Position } from '@/platform/location'

export class FakeLocation implements PlatformLocation {
  position: Position | null = null
  place: PlaceNames | null = null
  readonly lookups: Position[] = []

  async getLocation(): Promise<Position> {
    if (!this.position) throw new Error('getLocation:fail')
    return { ...this.position }
  }

  async reverseGeocode(position: Position): Promise<PlaceNames> {
    this.lookups.push({ ...position })
    if (!this.place) throw new Error('regeo:fail')
    return { ...this.place }
  }
}
