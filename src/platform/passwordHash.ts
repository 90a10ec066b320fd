/**
 * Slow salted hashes of short secrets, through the browser's Web Crypto: PBKDF2 over SHA-256 with many rounds,
 * so that a stored hash of a 5-digit code cannot be reversed by hashing all 100 000 codes in a moment.
 */

const HASH_ROUNDS = 150_000
const SALT_BYTES = 16
const HASH_BITS = 256

const hexOf = (bytes: Uint8Array): string =>
  [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('')

/** A new random salt, as hex text. */
export function newSalt(): string {
  return hexOf(crypto.getRandomValues(new Uint8Array(SALT_BYTES)))
}

/** The secret's hash under the salt, as hex text. */
export async function saltedHash(secret: string, salt: string): Promise<string> {
  const encoder = new TextEncoder()
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations: HASH_ROUNDS },
    key,
    HASH_BITS,
  )
  return hexOf(new Uint8Array(bits))
}
