/*
 * Runs the storage adapter against the DOM's localStorage and checks that its sync and
 * promise-returning calls agree. One adapter serves nearly the whole file, so each test relies on
 * the area being emptied before it. Values travel as JSON text under the plain key and come back
 * parsed. The last test puts the adapter on a small area that refuses large writes.
 */
import { beforeEach, expect, it } from 'vitest'
import { createStorage } from '@/platform/storage'
import { FullStorageArea } from '../support/fullStorage'

// The DOM's own localStorage, not the in-memory area the other tests use.
const storage = createStorage(window.localStorage)

// Clears the area directly, so a fault in the adapter's own clearing cannot leak entries into the
// next test.
beforeEach(() => {
  window.localStorage.clear()
})

it('reads a missing key as the empty text', async () => {
  expect(storage.getStorageSync('token')).toBe('')
  expect(await storage.getStorage('token')).toBe('')
})

it.each([
  { name: 'a record', value: { token: 'abc', time: 1700000000000 } },
  { name: 'a bare text', value: 'abc' },
  { name: 'zero', value: 0 },
  { name: 'false', value: false },
  { name: 'null', value: null },
  { name: 'a list', value: [1, '2', { three: 3 }] },
])('stores $name as JSON and reads it back unchanged', async ({ value }) => {
  storage.setStorageSync('key', value)
  // Reading the raw item pins the stored format: the text abc is held with its JSON quotes, five
  // characters in all.
  expect(window.localStorage.getItem('key')).toBe(JSON.stringify(value))
  expect(storage.getStorageSync('key')).toEqual(value)
  await storage.setStorage('async', value)
  expect(await storage.getStorage('async')).toEqual(value)
})

it('removes one key, clears all, and reports keys and size', () => {
  storage.setStorageSync('token', 'abc')
  storage.setStorageSync('role', '1')
  storage.setStorageSync('big', 'x'.repeat(2048))
  const info = storage.getStorageInfoSync()
  // Sorted first, because localStorage promises no particular key order.
  expect(info.keys.sort()).toEqual(['big', 'role', 'token'])
  // About 2 KB of characters, two bytes each.
  expect(info.currentSize).toBeGreaterThanOrEqual(4)

  storage.removeStorageSync('role')
  expect(storage.getStorageInfoSync().keys.sort()).toEqual(['big', 'token'])
  storage.clearStorageSync()
  expect(storage.getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 })
  expect(storage.getStorageSync('token')).toBe('')
})

it('fails a write that the full storage refuses quietly, and keeps no stale value under its key', async () => {
  const full = createStorage(new FullStorageArea(100))
  full.setStorageSync('token', 'abc')
  full.setStorageSync('snapshot', 'old')

  expect(() => full.setStorageSync('snapshot', 'x'.repeat(200))).not.toThrow()
  await expect(full.setStorage('later', 'y'.repeat(200))).resolves.toBeUndefined()
  // The refused overwrite also drops the earlier 'old', so the key reads as missing, while the
  // untouched token survives.
  expect(full.getStorageSync('snapshot')).toBe('')
  expect(full.getStorageSync('later')).toBe('')
  expect(full.getStorageSync('token')).toBe('abc')
})
