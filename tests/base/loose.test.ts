/*
 * Pins looseEquals to the answers of the == operator for numbers, texts, booleans, null and
 * undefined, and to identity for records and lists. A table supplies the scalar pairs; a second
 * test covers the objects, where the answer departs from ==.
 */
import { expect, it } from 'vitest'
import { looseEquals } from '@/base/loose'

it.each([
  { a: 200, b: '200', expected: true },
  { a: '200', b: 200, expected: true },
  { a: 200, b: ' 200 ', expected: true },
  { a: 200, b: '200.0', expected: true },
  { a: 200, b: 200, expected: true },
  { a: '200', b: '200', expected: true },
  { a: '200', b: '200.0', expected: false },
  { a: 200, b: '2OO', expected: false },
  { a: 0, b: '', expected: true },
  { a: 1, b: true, expected: true },
  { a: '1', b: true, expected: true },
  { a: 0, b: false, expected: true },
  { a: '', b: false, expected: true },
  { a: null, b: undefined, expected: true },
  { a: null, b: 0, expected: false },
  { a: undefined, b: '', expected: false },
  { a: null, b: null, expected: true },
  { a: Number.NaN, b: Number.NaN, expected: false },
])('looseEquals($a, $b) is $expected, as == answers for scalars', ({ a, b, expected }) => {
  // Both orders are asked, so a conversion applied to one side only would fail on pairs such as
  // 200 and ' 200 '.
  expect(looseEquals(a, b)).toBe(expected)
  expect(looseEquals(b, a)).toBe(expected)
})

it('a record or list equals only itself, never a scalar it would turn into', () => {
  const reply = { code: 200 }
  expect(looseEquals(reply, reply)).toBe(true)
  expect(looseEquals(reply, { code: 200 })).toBe(false)
  // With == this pair would be equal, since a plain record converts to that text, just as [200] ==
  // 200 holds.
  expect(looseEquals(reply, '[object Object]')).toBe(false)
  expect(looseEquals([200], 200)).toBe(false)
})
