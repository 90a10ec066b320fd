/*
 * Checks the beauty table against two things it must agree with: the level operations the platform
 * module offers, and the picture files in the public folder. The first test compares counts,
 * ranges and ids, and the second opens the file behind each picture path.
 */
import { expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beautyList } from '@/common/beautyList'
import { beautyLevelOperations } from '@/platform/beauty'

it('holds 9 skin, 16 face-shape and 56 filter items, whose adjustments use the 22 level operations once over', () => {
  const [skin, shape, filters] = beautyList
  expect(beautyList.map((group) => [group.name, group.node.length])).toEqual([
    ['美肤', 9],
    ['美型', 16],
    ['滤镜', 56],
  ])
  expect(beautyList.map((group) => group.node[0]?.action)).toEqual(['restMeifu', 'restMeixing', 'restFilter'])

  // The entries named '恢复' (restore) are left out, as they adjust no level. Comparing sets lets
  // two items share an operation, as setRemovePouchIntensity is shared, but an operation without
  // an item still fails.
  const adjustments = [...(skin?.node ?? []), ...(shape?.node ?? [])].filter((item) => item.name !== '恢复')
  expect(new Set(adjustments.map((item) => item.action))).toEqual(new Set(beautyLevelOperations))
  expect(beautyLevelOperations).toHaveLength(22)
  // The filter keeps the rows that break the rule, so a failure prints the offending items. Only
  // '磨皮' may reach 6; the others end at 1.
  expect(
    adjustments
      .map((item) => [item.name, item.min, item.max, item.value, item.default])
      .filter(
        ([name, min, max, value, fallback]) =>
          min !== 0 || value !== 0 || fallback !== 0 || max !== (name === '磨皮' ? 6 : 1),
      ),
  ).toEqual([])

  // The first entry is the reset, which leaves 55 of the 56. Their ids must differ, and each id
  // also names its picture.
  const filterIds = filters?.node.slice(1).map((item) => item.value) ?? []
  expect(new Set(filterIds).size).toBe(55)
  expect(
    filters?.node
      .slice(1)
      .every((item) => item.action === undefined && item.icon === `filter/${item.value}.png`),
  ).toBe(true)
})

it('finds every picture and chosen picture of the table in the app, as a PNG', () => {
  const paths = beautyList.flatMap((group) =>
    group.node.flatMap((item) => (item.selected ? [item.icon, item.selected] : [item.icon])),
  )
  const PNG = '89504e47'
  const missing = paths.filter((path) => {
    const file = join(import.meta.dirname, '../../public/static/beauty', path)
    // Existence is asked first, because readFileSync would throw on an absent file and hide the
    // rest of the list. A file of another format counts as missing too.
    return !existsSync(file) || readFileSync(file).subarray(0, 4).toString('hex') !== PNG
  })
  expect(missing).toEqual([])
})
