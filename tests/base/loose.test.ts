import { expect, it } from 'vitest'
import { looseEquals } from '@/base/loose'

it.each([
  [200, '200', true],
  ['200', 200, true],
  [200, ' 200 ', true],
  [200, '200.0', true],
  [200, 200, true],
  ['200', '200', true],
  ['200', '200.0', false],
  [200, '2OO', false],
  [0, '', true],
  [1, true, true],
  ['1', true, true],
  [0, false, true],
  ['', false, true],
  [null, undefined, true],
  [null, 0, false],
  [undefined, '', false],
  [null, null, true],
  [Number.NaN, Number.NaN, false],
])('looseEquals(%j, %j) is %s, as == answers for scalars', (a, b, expected) => {
  expect(looseEquals(a, b)).toBe(expected)
  expect(looseEquals(b, a)).toBe(expected)
})

it('a record or list equals only itself, never a scalar it would turn into', () => {
  const reply = { code: 200 }
  expect(looseEquals(reply, reply)).toBe(true)
  expect(looseEquals(reply, { code: 200 })).toBe(false)
  expect(looseEquals(reply, '[object Object]')).toBe(false)
  expect(looseEquals([200], 200)).toBe(false)
})
