/** Device ids that identify the phone to the server at login and registration. */
import { platform } from '@/platform'
import type { DeviceIdCodes } from '@/platform/deviceId'
import type { DeviceCodeFields } from '@/request/vasmo'
import { textIn } from '@/base/is'

export interface OaidResult {
  /** "" when unknown. */
  oaid: string
  deviceId: string
}

/** The OAID is asked only above OS major version 10, on every platform; it never fails. */
export async function getOAID(): Promise<OaidResult> {
  const { osVersion } = platform.runtime.getSystemInfoSync()
  const deviceId = platform.deviceId.getDeviceId()
  const major = parseInt(osVersion.split('.')[0] ?? '', 10)
  if (!(major > 10)) return { oaid: '', deviceId }
  try {
    const { oaid } = await platform.deviceId.getOaid()
    return { oaid: typeof oaid === 'string' ? oaid : '', deviceId }
  } catch {
    return { oaid: '', deviceId }
  }
}

/** The device-id plug-in's codes under the login forms' names; a code it can't give stays "". */
export function readIdCodes(): Promise<DeviceCodeFields> {
  return new Promise((resolve) => {
    platform.deviceId.getIdCodes((result: { data?: Partial<DeviceIdCodes> } | undefined) => {
      const codes = result?.data ?? {}
      resolve({ oaid: textIn(codes.OAID), androidid: textIn(codes.AndroidID), imei: textIn(codes.IMEI) })
    })
  })
}
