/*
 * Drives the beauty panel by its tabs, items and slider, and compares three results: the record in
 * storage, the calls that reach the fake beauty engine, and what is drawn. mountPanel has to run
 * on a fake clock, because the stored record reaches the engine only after a delay. Tests that
 * look at a single action first note the number of engine calls and then read what was added.
 * Positions count the restore item, which stands at 0 in each tab.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VsBeauty from '@/components/vs-beauty/vs-beauty.vue'
import { beautyList, type BeautyConfig } from '@/common/beautyList'
import { fakes } from '../support'
import { settle, tick, useFakeClock } from '../support/clock'
import { at } from '../support/lists'

const KEY = 'storage_beauty'
const SKIN = 0
const SHAPE = 1
const FILTERS = 2
/**
 * Looked up by value, so the tests keep pointing at the same filter when others are added or
 * moved.
 */
const MITAO3 = at(beautyList, FILTERS).node.findIndex((item) => item.value === 'mitao3')
const HEIBAI1 = at(beautyList, FILTERS).node.findIndex((item) => item.value === 'heibai1')

/**
 * Read again on each call, so a test sees the record as it is after its latest tap.
 */
const stored = () => fakes().storage.getStorageSync(KEY) as BeautyConfig
const storedItem = (group: number, position: number) => at(at(stored().beautyList, group).node, position)
/** What reached the engine after the panel's own start (the switch and the stored record a second later). */
const sent = (from: number) => fakes().beauty.calls.slice(from)

async function mountPanel(): Promise<VueWrapper> {
  // Attached to the document so that the panel is part of a real page while it is clicked.
  const panel = mount(VsBeauty, { attachTo: document.body })
  await settle()
  // the stored record reaches the engine a second after the switch
  await tick(1000)
  return panel
}

async function tapTab(panel: VueWrapper, title: string): Promise<void> {
  // Finds the tab by its exact title. The assertion that it exists makes a wrong title fail here
  // at the click, not later at an unrelated check.
  await panel
    .findAll('.vs-beauty__tab')
    .find((tab) => tab.text() === title)!
    .trigger('click')
  await settle()
}

/**
 * Queried anew each time, since changing the tab replaces the strip.
 */
const items = (panel: VueWrapper) => panel.findAll('.vs-beauty__item')

async function tapItem(panel: VueWrapper, position: number): Promise<void> {
  await at(items(panel), position).trigger('click')
  await settle()
}

const slider = (panel: VueWrapper) => panel.find('[role="slider"]')

/** A tap on the slider's bar, `percent` of the way along it. */
async function tapSliderAt(panel: VueWrapper, percent: number): Promise<void> {
  const bar = panel.find('.van-slider')
  // jsdom does no layout and reports an empty rectangle, so the slider could not work out a
  // position. With a bar 100 px wide starting at 0, clientX equals the percentage.
  bar.element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 4 })
  await bar.trigger('click', { clientX: percent })
  await settle()
}

beforeEach(() => {
  // Must be in place before the panel is mounted, or its delayed start would run on real time.
  useFakeClock()
})

describe('the beauty panel', () => {
  it('starts from the first-start record on a first start and puts it on the engine', async () => {
    await mountPanel()
    expect(stored().enable).toBe(true)
    expect(fakes().beauty.enabled).toBe(true)
    // Four levels and no more: adjustments that stand at 0 in the first-start record do not appear
    // on the engine after a start.
    expect(fakes().beauty.levels).toEqual({
      setSkinBlurLevel: 5.4,
      setSkinWhitenLevel: 0.9,
      setCheekThinningLevel: 0.3,
      setCheekVLevel: 0.2,
    })
  })

  it.each([
    { name: 'a filter on 滤镜', tab: '滤镜', position: MITAO3 },
    { name: 'the restore item of 美肤', tab: '美肤', position: 0 },
    { name: 'the restore item of 美型', tab: '美型', position: 0 },
  ])('shows no slider for $name', async ({ tab, position }) => {
    const panel = await mountPanel()
    await tapTab(panel, tab)
    await tapItem(panel, position)
    expect(slider(panel).exists()).toBe(false)
  })

  // The slider shows a share of the item's own range: 5.4 of 6 is 90, just as 0.9 of 1 is 90.
  it.each([
    { name: '磨皮 at 5.4 of 0..6', tab: '美肤', position: 1, at: '90' },
    { name: '美白 at 0.9 of 0..1', tab: '美肤', position: 2, at: '90' },
    { name: '瘦脸 at 0.3', tab: '美型', position: 1, at: '30' },
    { name: 'V脸 at 0.2', tab: '美型', position: 2, at: '20' },
    { name: '红润 at 0', tab: '美肤', position: 3, at: '0' },
  ])('stands the slider for $name at $at of 100', async ({ tab, position, at }) => {
    const panel = await mountPanel()
    await tapTab(panel, tab)
    await tapItem(panel, position)
    expect(slider(panel).attributes()).toMatchObject({ 'aria-valuemin': '0', 'aria-valuemax': '100' })
    expect(slider(panel).attributes('aria-valuenow')).toBe(at)
  })

  // The reverse of the slider position: 45 percent of 0..6 gives 2.7, and 1 percent of 0..1 gives
  // 0.01. The case at 0 makes sure that lowering to nothing is sent and stored like any other
  // value.
  it.each([
    { name: '磨皮 over 0..6', position: 1, percent: 45, operation: 'setSkinBlurLevel', level: 2.7 },
    {
      name: '美白 over 0..1, one step',
      position: 2,
      percent: 1,
      operation: 'setSkinWhitenLevel',
      level: 0.01,
    },
    { name: '红润 over 0..1', position: 3, percent: 30, operation: 'setSkinRedLevel', level: 0.3 },
    { name: '美白 lowered to 0', position: 2, percent: 0, operation: 'setSkinWhitenLevel', level: 0 },
  ])('sends $name to the engine at once and stores it', async ({ position, percent, operation, level }) => {
    const panel = await mountPanel()
    await tapItem(panel, position)
    // Counted after the item is chosen, so the comparison below covers the slider tap alone.
    const before = fakes().beauty.calls.length
    await tapSliderAt(panel, percent)
    expect(sent(before)).toEqual([{ operation, level }])
    // Compared exactly, so a rounding remainder in the stored level would fail.
    expect(storedItem(SKIN, position).value).toBe(level)
  })

  it('keeps a level lowered to 0 for the next call, which no longer carries it', async () => {
    const panel = await mountPanel()
    await tapItem(panel, 1)
    await tapSliderAt(panel, 0)
    expect(fakes().beauty.levels.setSkinBlurLevel).toBe(0)
    panel.unmount()

    const again = await mountPanel()
    await tapItem(again, 1)
    // The second panel must read 0 from the record. Treating 0 as missing would bring back the
    // first-start 5.4 and stand the slider at 90.
    expect(slider(again).attributes('aria-valuenow')).toBe('0')
  })

  it('chooses one filter at a time: the engine gets it, the record marks only it, its picture carries the border', async () => {
    const panel = await mountPanel()
    await tapTab(panel, '滤镜')
    // A different filter is chosen first, so that the second choice has an old mark to clear.
    await tapItem(panel, HEIBAI1)
    const before = fakes().beauty.calls.length
    await tapItem(panel, MITAO3)

    // One call is enough to change filters; the old one is not dropped by a call of its own.
    expect(sent(before)).toEqual([{ operation: 'setFilter', id: 'mitao3', intensity: 1 }])
    // Collects the values of the marked items, so a second mark left behind would show up by name.
    const chosen = at(stored().beautyList, FILTERS).node.flatMap((item) => (item.enable ? [item.value] : []))
    expect(chosen).toEqual(['mitao3'])
    const bordered = panel.findAll('.vs-beauty__picture--chosen')
    expect(bordered.map((picture) => picture.attributes('src'))).toEqual(['static/beauty/filter/mitao3.png'])
  })

  it('shows a chosen adjustment with its chosen picture and the border, and the others plain', async () => {
    const panel = await mountPanel()
    await tapItem(panel, 1)
    // Choosing the second item must take the mark and the chosen picture away from the first.
    await tapItem(panel, 2)
    const pictures = panel.findAll('.vs-beauty__picture')
    expect(at(pictures, 2).classes()).toContain('vs-beauty__picture--chosen')
    expect(at(pictures, 2).attributes('src')).toBe('static/beauty/skinwhiten/Y_.png')
    expect(at(pictures, 1).classes()).not.toContain('vs-beauty__picture--chosen')
    expect(at(pictures, 1).attributes('src')).toBe('static/beauty/skinwhiten/MS.png')
    expect(storedItem(SKIN, 2).enable).toBe(true)
    // The mark is expected to be absent from the record, not set to false.
    expect(storedItem(SKIN, 1).enable).toBeUndefined()
  })

  // The counts include the restore item. The widths come to 558, 992 and 3472 px, and a strip of
  // the wrong width would not fit its items.
  it.each([
    { name: '美肤', tab: '美肤', count: 9 },
    { name: '美型', tab: '美型', count: 16 },
    { name: '滤镜', tab: '滤镜', count: 56 },
  ])('lays the $name strip out 62 px an item', async ({ tab, count }) => {
    const panel = await mountPanel()
    await tapTab(panel, tab)
    expect(items(panel)).toHaveLength(count)
    // Read from the inline style, as jsdom computes no layout that could be measured.
    expect((panel.find('.vs-beauty__items').element as HTMLElement).style.width).toBe(`${62 * count}px`)
  })

  it('draws the current tab in the accent and the labels under the pictures', async () => {
    const panel = await mountPanel()
    await tapTab(panel, '美型')
    expect(panel.find('.vs-beauty__tab--current').text()).toBe('美型')
    expect(
      items(panel)
        .map((item) => item.text())
        .slice(0, 3),
    ).toEqual(['恢复', '瘦脸', 'V脸'])
  })

  it('starts from the stored record and comes back to the item chosen in each tab', async () => {
    // A copy, because beautyList is one object shared by the whole module; changing it directly
    // would carry over into later tests.
    const mine = structuredClone(beautyList)
    at(at(mine, SHAPE).node, 6).value = 0.75
    at(at(mine, SHAPE).node, 6).enable = true
    // Stored before mounting, since the panel takes its starting values from this record.
    fakes().storage.setStorageSync(KEY, { beautyList: mine, enable: true })
    const panel = await mountPanel()
    // The panel opens on a tab where the record marks nothing, so there is no item for a slider to
    // belong to.
    expect(slider(panel).exists()).toBe(false)

    await tapTab(panel, '美型')
    // The marked item in the second tab is found again without a tap, and its 0.75 stands at 75.
    expect(slider(panel).attributes('aria-valuenow')).toBe('75')
    await tapSliderAt(panel, 40)
    expect(fakes().beauty.levels.setEyeEnlargingLevel).toBe(0.4)
  })

  it('restores 美肤 to the first-start values, sending every adjustment, 0 included', async () => {
    const panel = await mountPanel()
    // Two adjustments are moved away from their first-start values, one that starts at 5.4 and one
    // that starts at 0, so both kinds have to be brought back.
    await tapItem(panel, 1)
    await tapSliderAt(panel, 10)
    await tapItem(panel, 4)
    await tapSliderAt(panel, 80)
    const before = fakes().beauty.calls.length
    await tapItem(panel, 0)

    // The first entry is the restore item itself, which has no value. The others must equal the
    // first-start record, in its order.
    expect(at(stored().beautyList, SKIN).node.map((item) => item.value)).toEqual([
      undefined,
      5.4,
      0.9,
      0,
      0,
      0,
      0,
      0,
      0,
    ])
    expect(at(stored().beautyList, SKIN).node.some((item) => item.enable)).toBe(false)
    expect(sent(before)).toContainEqual({ operation: 'setSkinBlurLevel', level: 5.4 })
    // A level of 0 has to be sent during a restore. If it were skipped as it is at the start, the
    // engine would keep a level raised earlier.
    expect(sent(before)).toContainEqual({ operation: 'setSharpenLevel', level: 0 })
    expect(fakes().beauty.levels).toMatchObject({ setSkinBlurLevel: 5.4, setSharpenLevel: 0 })
    // 美型 keeps what it had
    expect(fakes().beauty.levels).toMatchObject({ setCheekThinningLevel: 0.3, setCheekVLevel: 0.2 })
  })

  it('restores 滤镜 by dropping the filter while the adjustments stay on the engine', async () => {
    const panel = await mountPanel()
    await tapTab(panel, '滤镜')
    await tapItem(panel, MITAO3)
    await tapItem(panel, 0)

    // Dropping the filter must not reset the engine as a whole, so the levels from the start are
    // checked right after it.
    expect(fakes().beauty.filter).toBeNull()
    expect(fakes().beauty.levels).toMatchObject({ setSkinBlurLevel: 5.4, setSkinWhitenLevel: 0.9 })
    expect(at(stored().beautyList, FILTERS).node.some((item) => item.enable)).toBe(false)
    expect(panel.findAll('.vs-beauty__picture--chosen')).toHaveLength(0)
  })
})
