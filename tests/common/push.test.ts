/*
 * Building the registration must attach exactly one listener to the plug-in, and a delivered click
 * must not make it throw.
 */
import { expect, it } from 'vitest'
import { Push } from '@/common/push'
import { fakes } from '../support'

it('gives the push plug-in a listener when built, which takes events without a fault', () => {
  const { push } = fakes()
  const registration = new Push()
  expect(registration.RCUniPush).toBe(push)
  expect(push.listeners).toHaveLength(1)
  expect(() => push.deliver({ type: 'click', data: {} })).not.toThrow()
})
