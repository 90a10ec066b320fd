/*
 * Checks two ways of reading device identifiers. getOAID queries the OAID above system version 10
 * and otherwise leaves it empty, while readIdCodes renames the plug-in's codes and fills gaps with
 * empty texts.
 */
import { describe, expect, it } from 'vitest'
import { getOAID, readIdCodes } from '@/common/deviceId'
import { fakes } from '../support'

describe('getOAID', () => {
  // Version "9" would sort after "10" as text, so it shows that the comparison is numeric.
  // "13.1.2" is no valid number as a whole, yet must count as above 10.
  it.each([
    { osVersion: '10.0', asked: 0, result: { oaid: '', deviceId: 'device-1' } },
    { osVersion: '9', asked: 0, result: { oaid: '', deviceId: 'device-1' } },
    { osVersion: '11', asked: 1, result: { oaid: 'oaid-1', deviceId: 'device-1' } },
    { osVersion: '13.1.2', asked: 1, result: { oaid: 'oaid-1', deviceId: 'device-1' } },
  ])('OS version $osVersion: asks the OAID $asked times', async ({ osVersion, asked, result }) => {
    const { runtime, deviceId } = fakes()
    runtime.setSystemInfo({ osVersion })
    await expect(getOAID()).resolves.toEqual(result)
    expect(deviceId.oaidRequests).toBe(asked)
  })

  it('gives an empty OAID when the query fails above version 10', async () => {
    const { runtime, deviceId } = fakes()
    runtime.setSystemInfo({ osVersion: '11' })
    // A null OAID makes the fake query fail; the failure must not reject the promise or lose the
    // device id.
    deviceId.oaid = null
    await expect(getOAID()).resolves.toEqual({ oaid: '', deviceId: 'device-1' })
  })
})

describe('readIdCodes', () => {
  it('names the plug-in its codes as the login forms do', async () => {
    await expect(readIdCodes()).resolves.toEqual({
      oaid: 'oaid-plugin',
      androidid: 'android-1',
      imei: '860000000000001',
    })
  })

  it('keeps an empty text for a code the plug-in does not give as a text', async () => {
    const { deviceId } = fakes()
    // The cast lets a badly typed reply through: OAID is null and the IMEI is absent, and both
    // must end as an empty text.
    deviceId.codes = { OAID: null, AndroidID: 'android-1' } as never
    await expect(readIdCodes()).resolves.toEqual({ oaid: '', androidid: 'android-1', imei: '' })
  })
})
