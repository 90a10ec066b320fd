// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pbkdf2Sync } from 'node:crypto'
import { newSalt, saltedHash } from '@/platform/passwordHash'

describe('the salted hash of a short secret', () => {
  it('is PBKDF2 over SHA-256 with 150 000 rounds of the salt', async () => {
    // Node's own implementation serves as the reference. The salt goes in as the text 'a1b2c3',
    // not as the three bytes it would spell in hex, and the 32 bytes come out as 64 hex digits.
    const expected = pbkdf2Sync('24680', 'a1b2c3', 150_000, 32, 'sha256').toString('hex')
    expect(await saltedHash('24680', 'a1b2c3')).toBe(expected)
  })

  it('draws a new random salt of 16 bytes each time', () => {
    const salts = new Set(Array.from({ length: 20 }, () => newSalt()))
    expect(salts.size).toBe(20)
    for (const salt of salts) expect(salt).toMatch(/^[0-9a-f]{32}$/)
  })
})
