import { describe, expect, it } from 'vitest'
import { entryPage, routes, tabBar, updatePopupRoute } from '@/app/routes'
import { openPage, stack } from '../support/pages'

const paths = routes.map((route) => route.path)

const nativePages = [
  'pages/Chat/callvideo',
  'pages/Chat/callvioce',
  'pages/Chat/room',
  'pages/episode/slidevideo',
  'pages/episode/video/callvideo',
  'pages/gift/gift',
  'pages/pack/pack',
  'pages/MyCenter/list/recharge-popup',
  'pages/MyCenter/setting/beauty',
  'pages/mycontent/re-column/nametion',
]

describe('route table', () => {
  it('holds 117 routes, each once, all under pages/ but the update pop-up, the entry among them', () => {
    expect(paths).toHaveLength(117)
    expect(new Set(paths).size).toBe(117)
    expect(paths.filter((path) => !path.startsWith('pages/'))).toEqual([updatePopupRoute])
    expect(paths).toContain(entryPage)
  })

  it('renders exactly the ten native pages natively', () => {
    const native = routes.filter((route) => route.native).map((route) => route.path)
    expect(native.sort()).toEqual([...nativePages].sort())
  })

  it('shows five tabs in order, the short-drama tab hidden, each tab a route of the table', () => {
    expect(tabBar.items.map(({ text, route, visible }) => [text, route, visible])).toEqual([
      ['首页', 'pages/Vasmo/index', true],
      ['动态', 'pages/Trends/index', true],
      ['短剧', 'pages/episode/list', false],
      ['消息', 'pages/Chat/index', true],
      ['我的', 'pages/MyCenter/index', true],
    ])
    for (const item of tabBar.items) expect(paths).toContain(item.route)
  })

  it('loads a built page as its own component, not the placeholder', async () => {
    const builtFiles = Object.keys(import.meta.glob('@/pages/**/*.vue'))
    const built = routes.find((route) => builtFiles.includes(`/src/${route.path}.vue`))!
    expect(await built.load()).not.toHaveProperty('name', 'RoutePlaceholder')
  })

  it('opens an unbuilt page as a placeholder titled by its route, with a back arrow only above another page', async () => {
    const alone = await openPage(updatePopupRoute)
    expect(alone.find('.van-nav-bar__title').text()).toBe('版本更新')
    expect(alone.find('.van-nav-bar__arrow').exists()).toBe(false)

    const above = await openPage(updatePopupRoute)
    await above.tap('.van-nav-bar__arrow')
    expect(stack()).toEqual([{ route: updatePopupRoute, query: {} }])
  })
})
