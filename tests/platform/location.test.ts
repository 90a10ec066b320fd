import { describe, expect, it } from 'vitest'
import { BrowserLocation } from '@/platform/location'
import type { HttpRequest, HttpResponse, PlatformHttp } from '@/platform/http'

/** A map service that answers every lookup with `body` and keeps what was asked. */
function mapService(body: unknown, statusCode = 200) {
  const asked: HttpRequest[] = []
  const http: PlatformHttp = {
    async request(request): Promise<HttpResponse> {
      asked.push(request)
      return { statusCode, data: body, header: {} }
    },
    // The lookup has no business uploading, so an upload fails loudly instead of passing
    // unnoticed.
    upload: () => Promise.reject(new Error('no uploads here')),
  }
  const location = new BrowserLocation(http, { base: 'http://map.test/', key: 'k-1', timeout: 60000 })
  return { location, asked }
}

const PLACE = { regeocode: { addressComponent: { country: '中国', province: '浙江省', city: '杭州市' } } }

describe('the map lookup', () => {
  it('asks the service with its key and the position as longitude,latitude, and reads the three names', async () => {
    const { location, asked } = mapService(PLACE)
    const names = await location.reverseGeocode({ longitude: 120.15, latitude: 30.28 })
    expect(names).toEqual({ country: '中国', province: '浙江省', city: '杭州市' })
    // The whole request is compared, so an extra or missing field fails too. Longitude comes
    // first, giving 120.15,30.28, and the slash that ends the base is not doubled in the url.
    expect(asked).toEqual([
      {
        url: 'http://map.test/v3/geocode/regeo',
        method: 'GET',
        data: { key: 'k-1', location: '120.15,30.28', output: 'JSON' },
        timeout: 60000,
      },
    ])
  })

  it('takes a name the service writes as an empty list (a city that is a province) as ""', async () => {
    const { location } = mapService({
      regeocode: { addressComponent: { country: '中国', province: '北京市', city: [] } },
    })
    expect(await location.reverseGeocode({ longitude: 116.4, latitude: 39.9 })).toEqual({
      country: '中国',
      province: '北京市',
      city: '',
    })
  })

  // The two cases separate the conditions: the first has HTTP status 200 but no address, the
  // second a complete address under status 500. Either one alone must be enough to reject.
  it.each([
    { name: 'a reply without an address', body: { status: '0', info: 'INVALID_USER_KEY' }, status: 200 },
    { name: 'a failed status', body: PLACE, status: 500 },
  ])('rejects $name', async ({ body, status }) => {
    const { location } = mapService(body, status)
    await expect(location.reverseGeocode({ longitude: 1, latitude: 2 })).rejects.toThrow(/regeo:fail/)
  })
})
