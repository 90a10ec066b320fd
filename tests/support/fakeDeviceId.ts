import type { DeviceIdCodes, PlatformDeviceId } from '@/platform/deviceId'

/** The device-id plug-in and the platform's OAID query, answering what the test sets. */
export class FakeDeviceId implements PlatformDeviceId {
  codes: DeviceIdCodes = { OAID: 'oaid-plugin', AndroidID: 'android-1', IMEI: '860000000000001' }
  deviceId = 'device-1'
  /** The OAID query's answer; null makes it fail. */
  oaid: string | null = 'oaid-1'
  codeRequests = 0
  oaidRequests = 0

  getIdCodes(callback: (result: { data: DeviceIdCodes }) => void): void {
    this.codeRequests += 1
    callback({ data: { ...this.codes } })
  }

  getDeviceId(): string {
    return this.deviceId
  }

  async getOaid(): Promise<{ oaid: string }> {
    this.oaidRequests += 1
    if (this.oaid === null) throw new Error('getOaid:fail')
    return { oaid: this.oaid }
  }
}
