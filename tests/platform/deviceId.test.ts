/*
 * Checks that a browser device id is created once and then read back from storage, so that
 * separate instances agree on it until the storage is cleared.
 */
import { describe, expect, it } from 'vitest'
import { BrowserDeviceId } from '@/platform/deviceId'
import { fakes } from '../support'

describe('the browser device ids', () => {
  it('makes one random id, keeps it in storage, and knows no OAID or IMEI', async () => {
    const first = new BrowserDeviceId()
    const id = first.getDeviceId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new BrowserDeviceId().getDeviceId()).toBe(id)
    expect(fakes().storage.getStorageSync('browser_device_id')).toBe(id)
    const codes: unknown[] = []
    first.getIdCodes((result) => codes.push(result))
    // The stored id stands in as the AndroidID, while the two unknown codes are empty strings
    // rather than missing keys.
    expect(codes).toEqual([{ data: { OAID: '', AndroidID: id, IMEI: '' } }])
    await expect(first.getOaid()).resolves.toEqual({ oaid: '' })
  })

  it('makes a new id once the storage was cleared', () => {
    const id = new BrowserDeviceId().getDeviceId()
    fakes().storage.clearStorageSync()
    expect(new BrowserDeviceId().getDeviceId()).not.toBe(id)
  })
})
