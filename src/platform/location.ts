/** The device's position and the map provider's reverse lookup of a position to its place names. */
import type { PlatformHttp } from './http'
import { isRecord } from '@/base/is'

export interface Position {
  longitude: number
  latitude: number
}

/** The names of the place at a position; "" where the lookup gave none. */
export interface PlaceNames {
  country: string
  province: string
  city: string
}

export interface PlatformLocation {
  /** The position in WGS 84; rejects when the device gives none. */
  getLocation(): Promise<Position>
  /** Rejects when the lookup answers nothing readable. */
  reverseGeocode(position: Position): Promise<PlaceNames>
}

export interface MapService {
  /** The web service's base address, ending in "/". */
  base: string
  key: string
  timeout: number
}

const LOOKUP_PATH = 'v3/geocode/regeo'

/** The provider writes a name it does not have as an empty list. */
const nameOf = (value: unknown): string => (typeof value === 'string' ? value : '')

export function placeNamesOf(body: unknown): PlaceNames {
  const regeocode = isRecord(body) ? body.regeocode : undefined
  const address = isRecord(regeocode) ? regeocode.addressComponent : undefined
  if (!isRecord(address)) throw new Error('regeo:fail no address in the reply')
  return { country: nameOf(address.country), province: nameOf(address.province), city: nameOf(address.city) }
}

/** The browser's geolocation and the map provider's web service, asked over the platform's HTTP client. */
export class BrowserLocation implements PlatformLocation {
  constructor(
    private readonly http: PlatformHttp,
    private readonly service: MapService,
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  getLocation(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!this.geolocation) {
        reject(new Error('getLocation:fail this browser has no position'))
        return
      }
      this.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
        (error) => reject(new Error(`getLocation:fail ${error.message}`)),
        { timeout: this.service.timeout },
      )
    })
  }

  async reverseGeocode({ longitude, latitude }: Position): Promise<PlaceNames> {
    const response = await this.http.request({
      url: this.service.base + LOOKUP_PATH,
      method: 'GET',
      data: { key: this.service.key, location: `${longitude},${latitude}`, output: 'JSON' },
      timeout: this.service.timeout,
    })
    if (response.statusCode !== 200) throw new Error(`regeo:fail status ${response.statusCode}`)
    return placeNamesOf(response.data)
  }
}
