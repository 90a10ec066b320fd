/*
 * These tests drive the sound and vibration questions, the loading of the notice tree behind them,
 * and the haptic tap. The questions answer from the tree stored under one key, and an answer of no
 * arrives as a rejection with false, which a small helper turns back into a boolean. With nothing
 * stored, a question refuses at once and starts a fetch whose result serves later questions.
 * Storage, server and platform are fakes that each case sets up before it calls the code.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { getPushLists, isPlaySound, isPlayVibrate, vibrate, type NoticeSetting } from '@/common/notice'
import { settle } from '../support/clock'

const KEY = 'storage_notice'
const PUSH_LISTS = 'api/personal/pushLists'

/**
 * The default tid of 11 puts the item under the first group; id and enable also accept texts,
 * since stored trees may hold them.
 */
const item = (id: number | string, enable: NoticeSetting['enable'], tid = 11): NoticeSetting => ({
  id,
  tid,
  title: '',
  enable,
  child: [],
})
const group = (id: number, child: NoticeSetting[]): NoticeSetting => ({
  id,
  tid: 0,
  title: '',
  enable: 1,
  child,
})

/** What each question answers: true on a resolution, false on a rejection with false. */
const answer = (question: Promise<true>): Promise<boolean> =>
  question.catch((reason: unknown) => reason as boolean)

describe('the sound and vibration questions', () => {
  // Item 12 decides the sound and item 13 the vibration, wherever they sit in the tree. The values
  // 1, true and '1' count as on; 0, false and '0' as off.
  it.each([
    {
      name: 'sound on, vibration off',
      tree: [group(11, [item(12, 1), item(13, 0)])],
      sound: true,
      vibration: false,
    },
    {
      name: 'an item under another group counts the same',
      tree: [group(11, [item(13, 1)]), group(20, [item(12, 1, 20)])],
      sound: true,
      vibration: true,
    },
    {
      name: 'switched on and off on the phone',
      tree: [group(11, [item(12, true), item(13, false)])],
      sound: true,
      vibration: false,
    },
    {
      name: 'ids and switches as texts',
      tree: [group(11, [item('12', '1'), item('13', '0')])],
      sound: true,
      vibration: false,
    },
    { name: 'both off', tree: [group(11, [item(12, 0), item(13, 0)])], sound: false, vibration: false },
    { name: 'a stored value that is no tree', tree: { child: 'x' }, sound: false, vibration: false },
  ])('$name', async ({ tree, sound, vibration }) => {
    fakes().storage.setStorageSync(KEY, tree)
    expect(await answer(isPlaySound())).toBe(sound)
    expect(await answer(isPlayVibrate())).toBe(vibration)
    // Any stored value keeps the questions off the network, even one that is no tree.
    expect(fakes().server.requests).toEqual([])
  })

  it('refuses at once with nothing stored and fetches the tree for the next message', async () => {
    const tree = [group(11, [item(12, 1), item(13, 1)])]
    fakes().server.answer('GET', PUSH_LISTS, { data: { code: 200, data: tree } })

    expect(await answer(isPlaySound())).toBe(false)
    // The first refusal does not wait for the fetch, so the reply must land before storage is
    // read.
    await settle()
    expect(fakes().storage.getStorageSync(KEY)).toEqual(tree)
    expect(await answer(isPlaySound())).toBe(true)
    expect(await answer(isPlayVibrate())).toBe(true)
  })

  it('refuses every message while the server cannot be reached and nothing is stored, asking once at a time', async () => {
    fakes().server.fail('GET', PUSH_LISTS)
    expect(await answer(isPlaySound())).toBe(false)
    expect(await answer(isPlayVibrate())).toBe(false)
    await settle()
    expect(await answer(isPlaySound())).toBe(false)
    // Three questions make two requests: the second question joins the one still pending, and the
    // third starts another after the failure has settled.
    expect(fakes().server.requestsTo('GET', PUSH_LISTS)).toHaveLength(2)
    expect(fakes().storage.getStorageSync(KEY)).toBe('')
  })
})

describe('getPushLists', () => {
  it('falls back to the stored tree, then to the built-in one with both switches off', async () => {
    fakes().server.answer('GET', PUSH_LISTS, { data: { code: 201, msg: '失败' } })
    expect(await getPushLists()).toEqual([
      {
        id: 11,
        tid: 0,
        title: 'APP打开时',
        enable: 0,
        child: [
          { id: 12, tid: 11, title: '声音', enable: 0, child: [] },
          { id: 13, tid: 11, title: '震动', enable: 0, child: [] },
        ],
      },
    ])
    // The server still answers 201, so this result can only come from storage, which ranks above
    // the built-in tree.
    const stored = [group(11, [item(12, 1)])]
    fakes().storage.setStorageSync(KEY, stored)
    expect(await getPushLists()).toEqual(stored)
  })
})

describe('vibrate', () => {
  it.each([
    { os: 'android', tap: { kind: 'vibrateShort' } },
    { os: 'ios', tap: { kind: 'impact', style: 1 } },
  ] as const)('gives one tap on $os', ({ os, tap }) => {
    fakes().runtime.setSystemInfo({ platform: os })
    vibrate()
    expect(fakes().haptics.calls).toEqual([tap])
  })
})
