/**
 * The server and the stored records mix numbers and texts ("200" and 200): this is the one loose comparison.
 * For numbers, texts, booleans, null and undefined it answers exactly as JavaScript's `==`; any other value
 * (records, lists, bigints, symbols) equals only itself.
 */
type Scalar = number | string | boolean

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
}

function isNothing(value: unknown): value is null | undefined {
  return value === null || value === undefined
}

export function looseEquals(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b
  if (isNothing(a) || isNothing(b)) return isNothing(a) && isNothing(b)
  if (!isScalar(a) || !isScalar(b)) return false
  return Number(a) === Number(b)
}
