/*
 * Checks how Android permission requests and the notification switch are answered from the
 * browser's own permission state. Each test stubs the browser globals first and only then calls
 * createBrowserPermissions, so the stub is in place whenever the state is read. Answers to a
 * request come back sorted into granted, deniedPresent and deniedAlways, while
 * notificationsEnabled gives a plain boolean.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createBrowserPermissions } from '@/platform/media/permissionBrowser'

const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'
const LOCATION = 'android.permission.ACCESS_COARSE_LOCATION'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

// A navigator or Notification stub left in place would decide the outcome of the next test.
afterEach(() => {
  vi.unstubAllGlobals()
})

it('maps the browser states: prompt and granted count as granted, denied as refused for good', async () => {
  const states: Record<string, PermissionState> = {
    camera: 'denied',
    microphone: 'prompt',
    geolocation: 'granted',
  }
  // Looks the state up by the queried name and records the call, so the test can also prove which
  // names were asked for.
  const query = vi.fn(async ({ name }: PermissionDescriptor) => ({ state: states[name] }) as PermissionStatus)
  vi.stubGlobal('navigator', { permissions: { query }, geolocation: {} })

  const answer = await createBrowserPermissions().requestAndroidPermissions([
    CAMERA,
    AUDIO,
    LOCATION,
    STORAGE,
  ])
  expect(answer).toEqual({ granted: [AUDIO, LOCATION, STORAGE], deniedPresent: [], deniedAlways: [CAMERA] })
  // Reading files needs no permission in a browser.
  expect(query.mock.calls.map(([descriptor]) => descriptor.name)).toEqual([
    'camera',
    'microphone',
    'geolocation',
  ])
})

it('grants what the browser cannot answer: no Permissions API, or a name it refuses to query', async () => {
  vi.stubGlobal('navigator', {})
  expect((await createBrowserPermissions().requestAndroidPermissions([CAMERA])).granted).toEqual([CAMERA])
  // Browsers reject the query with a TypeError for a name they do not know; that must not surface
  // as a refusal.
  vi.stubGlobal('navigator', { permissions: { query: () => Promise.reject(new TypeError('unknown name')) } })
  expect((await createBrowserPermissions().requestAndroidPermissions([CAMERA])).granted).toEqual([CAMERA])
})

it.each([
  { permission: 'granted', enabled: true },
  { permission: 'default', enabled: true },
  { permission: 'denied', enabled: false },
] as const)('notifications $permission count as enabled: $enabled', ({ permission, enabled }) => {
  vi.stubGlobal('Notification', { permission })
  expect(createBrowserPermissions().notificationsEnabled()).toBe(enabled)
})
