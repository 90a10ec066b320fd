/*
 * Checks how listeners of a named event are added, fired and removed. Each test makes its own
 * emitter and lets the handlers push into a local list, so the list shows which handlers ran, in
 * what order and with what payload.
 */
import { describe, expect, it } from 'vitest'
import { createEvents } from '@/platform/events'

describe('app-wide events', () => {
  it('removing one listener leaves the page beneath still hearing the event', () => {
    const events = createEvents()
    const heard: string[] = []
    const lower = (payload?: unknown) => heard.push(`lower:${String(payload)}`)
    const upper = (payload?: unknown) => heard.push(`upper:${String(payload)}`)
    events.on('RonYunMessage', lower)
    events.on('RonYunMessage', upper)

    // Passing the handler limits the removal to that one function; dropping the whole name here
    // would also silence the listener that was added first.
    events.off('RonYunMessage', upper)
    events.emit('RonYunMessage', 1)

    expect(heard).toEqual(['lower:1'])
  })

  it('removing by name alone removes every listener of that name, and only of that name', () => {
    const events = createEvents()
    const heard: string[] = []
    events.on('reloader', () => heard.push('a'))
    events.on('reloader', () => heard.push('b'))
    events.on('redColor', () => heard.push('c'))

    events.off('reloader')
    events.emit('reloader')
    events.emit('redColor')

    expect(heard).toEqual(['c'])
  })

  it('a once listener hears one emit, and can be removed by its own handler before it fires', () => {
    const events = createEvents()
    const heard: unknown[] = []
    const once = (payload?: unknown) => heard.push(payload)
    events.once('aabb', once)
    events.emit('aabb', true)
    // The first emit used the listener up, so false must not reach the list.
    events.emit('aabb', false)

    const removed = (payload?: unknown) => heard.push(`removed:${String(payload)}`)
    events.once('zfbPlay', removed)
    events.off('zfbPlay', removed)
    events.emit('zfbPlay', 1)

    expect(heard).toEqual([true])
  })

  it('one handler waiting once on two names is removed from the name it is removed from', () => {
    const events = createEvents()
    const heard: string[] = []
    const handler = (payload?: unknown) => heard.push(String(payload))
    events.once('aabb', handler)
    events.once('redColor', handler)

    // The two registrations share one function, so a once wrapper has to be found by name and
    // handler together; looked up by handler alone, the wrong one could go.
    events.off('aabb', handler)
    events.emit('aabb', 'aabb')
    events.emit('redColor', 'redColor')

    expect(heard).toEqual(['redColor'])
  })
})
