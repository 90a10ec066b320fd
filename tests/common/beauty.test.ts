/*
 * Checks the way of the beauty settings from storage to the engine. setDefaultConfig writes a
 * record when there is none; openBeauty and getConfig read it, set the engine's switch at once and
 * send the values a second later; setBeauty carries out a single operation. The fake clock holds
 * that second back until tick is called, and the fake engine keeps its calls in order. Values of 0
 * are not sent, so the expected lists hold only the items a test has changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakes } from '../support'
import { beautyList, type BeautyConfig } from '@/common/beautyList'
import { openBeauty, getConfig, setBeauty } from '@/common/beauty'
import { setDefaultConfig } from '@/common/beautyDefaults'
import { settle, useFakeClock, tick } from '../support/clock'
import { at } from '../support/lists'

const KEY = 'storage_beauty'

/** A stored record from the table with some values changed: [group, item, value] or [2, item, 'chosen']. */
function storedWith(enable: boolean, changes: [number, number, number | 'chosen'][]): BeautyConfig {
  // The table is shared with the app, so a deep copy is changed and never the table itself.
  // Numeric strengths start at 0, while filters keep their value, which is the filter's id.
  const list = structuredClone(beautyList).map((group) => ({
    ...group,
    node: group.node.map((item) => ({ ...item, value: typeof item.value === 'number' ? 0 : item.value })),
  }))
  for (const [group, item, value] of changes) {
    // A filter is chosen by its flag, since its value already holds the id; an adjustment is set
    // by its value.
    if (value === 'chosen') at(at(list, group).node, item).enable = true
    else at(at(list, group).node, item).value = value
  }
  return { beautyList: list, enable }
}

const levels = () => fakes().beauty.calls.filter((call) => call.operation !== 'setBeautyEnable')

beforeEach(() => {
  useFakeClock()
})

describe('setDefaultConfig', () => {
  it('stores the default record on a first start, and openBeauty then applies it a second after the switch', async () => {
    await setDefaultConfig()
    const stored = fakes().storage.getStorageSync(KEY) as BeautyConfig
    expect(stored.enable).toBe(true)
    expect(stored.beautyList.map((group) => group.name)).toEqual(['美肤', '美型', '滤镜'])

    await openBeauty()
    // Only the switch has been sent by now. The levels still wait for the clock.
    expect(fakes().beauty.calls).toEqual([{ operation: 'setBeautyEnable', on: true }])
    await tick(1000)
    // The skin levels come before the face-shape levels, as in the table. 5.4 fits only the blur,
    // whose range goes up to 6 where the others end at 1.
    expect(levels()).toEqual([
      { operation: 'setSkinBlurLevel', level: 5.4 },
      { operation: 'setSkinWhitenLevel', level: 0.9 },
      { operation: 'setCheekThinningLevel', level: 0.3 },
      { operation: 'setCheekVLevel', level: 0.2 },
    ])
  })

  it('resolves, storing nothing, when the storage refuses the write', async () => {
    vi.spyOn(fakes().storage, 'setStorage').mockRejectedValue(new Error('QuotaExceededError'))
    await expect(setDefaultConfig()).resolves.toBeUndefined()
    // The fake storage gives '' for a key without an entry, so this shows that nothing was
    // written.
    expect(fakes().storage.getStorageSync(KEY)).toBe('')
  })

  it('leaves a stored record as it is', async () => {
    // The record is disabled and has a value of its own, so overwriting it with the default would
    // show in the comparison.
    const mine = storedWith(false, [[0, 3, 0.7]])
    fakes().storage.setStorageSync(KEY, mine)
    await setDefaultConfig()
    expect(fakes().storage.getStorageSync(KEY)).toEqual(mine)
  })
})

describe('applying the stored record', () => {
  it('does nothing without a stored record', async () => {
    const callback = vi.fn()
    await getConfig(callback)
    await tick(2000)
    expect(callback).not.toHaveBeenCalled()
    expect(fakes().beauty.calls).toEqual([])
  })

  it('switches the engine off for a disabled record and still sends its values later', async () => {
    const record = storedWith(false, [[0, 2, 0.4]])
    fakes().storage.setStorageSync(KEY, record)
    const callback = vi.fn()
    await getConfig(callback)
    expect(callback).toHaveBeenCalledWith(record)
    expect(levels()).toEqual([])
    await tick(1000)
    // The switch does not hold the values back: a disabled record still sends its 0.4 after the
    // second.
    expect(fakes().beauty.calls).toEqual([
      { operation: 'setBeautyEnable', on: false },
      { operation: 'setSkinWhitenLevel', level: 0.4 },
    ])
  })

  it('writes an engine that refuses the switch to the log only, and still sends the values', async () => {
    // Any toast would fail this test: the answer 3 may appear only in the log, behind the name of
    // the operation.
    fakes().beauty.enableAnswer = 3
    fakes().storage.setStorageSync(KEY, storedWith(true, [[0, 1, 3]]))
    await openBeauty()
    await settle()
    expect(fakes().log.errors).toEqual(['setBeautyEnable: 3'])
    expect(fakes().ui.toasts).toEqual([])
    await tick(1000)
    expect(levels()).toEqual([{ operation: 'setSkinBlurLevel', level: 3 }])
  })

  it('sends the chosen filter after the adjustments, and the later of two items on one operation last', async () => {
    // The filter is looked up by its id, so the test still holds when filters are added or moved.
    const mitao3 = at(beautyList, 2).node.findIndex((item) => item.value === 'mitao3')
    fakes().storage.setStorageSync(
      KEY,
      storedWith(true, [
        [2, mitao3, 'chosen'],
        [1, 7, 0.5],
        [0, 7, 0.2],
      ]),
    )
    await openBeauty()
    await tick(1000)
    // The order comes from the table, not from the changes above, which name the filter first.
    // Skin item 7 and face-shape item 7 share one operation, so 0.2 goes out first and the 0.5
    // sent after it prevails.
    expect(levels()).toEqual([
      { operation: 'setRemovePouchIntensity', level: 0.2 },
      { operation: 'setRemovePouchIntensity', level: 0.5 },
      { operation: 'setFilter', id: 'mitao3', intensity: 1 },
    ])
  })

  it('stops at an item naming an operation the engine lacks, without troubling the user', async () => {
    const record = storedWith(true, [
      [0, 1, 2],
      [0, 3, 0.5],
    ])
    // The value must not be 0, or the item would be skipped and its unknown operation never tried.
    // It sits between items 1 and 3: the 2 of item 1 arrives, the 0.5 of item 3 no longer does.
    at(record.beautyList, 0).node[2] = {
      ...at(at(record.beautyList, 0).node, 2),
      action: 'restFilter',
      value: 1,
    }
    fakes().storage.setStorageSync(KEY, record)
    await openBeauty()
    await tick(1000)
    expect(levels()).toEqual([{ operation: 'setSkinBlurLevel', level: 2 }])
  })
})

describe('setBeauty', () => {
  it('throws the name of an unknown operation in brackets', () => {
    // A direct caller gets the error, whereas openBeauty finishes without passing it on.
    expect(() => setBeauty('restFilter', 1)).toThrow('[restFilter] 不存在')
  })

  it('sends a strength written as text as a number', () => {
    setBeauty('setCheekVLevel', '0.5')
    expect(fakes().beauty.calls).toEqual([{ operation: 'setCheekVLevel', level: 0.5 }])
  })
})
