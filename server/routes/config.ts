/** The configuration, the banners, the server's text pages and the notice settings. */
import { ok, open, refuse, signedIn, textOf, fullAddress, type Route } from '../route'
import { appConfig, banners, textPages } from '../fixture'

const MESSAGES_TAB_BANNERS = '2'

const noticeSettings = [
  {
    id: 11,
    tid: 0,
    title: 'APP打开时',
    enable: 1,
    child: [
      { id: 12, tid: 11, title: '声音', enable: 1, child: [] },
      { id: 13, tid: 11, title: '震动', enable: 1, child: [] },
    ],
  },
]

export const configRoutes: Route[] = [
  open('api/config/index', () => ok(appConfig)),
  open('api/config/lunbo', ({ params, origin }) =>
    ok(
      textOf(params, 'tid') === MESSAGES_TAB_BANNERS
        ? banners.map((banner) => ({ ...banner, img: fullAddress(origin, banner.img) }))
        : [],
    ),
  ),
  open('api/page/index', ({ params }) => {
    const id = Number(textOf(params, 'id'))
    const body = textPages[id]
    return body === undefined ? refuse('页面不存在') : ok({ id, body })
  }),
  signedIn('api/personal/pushLists', () => ok(noticeSettings)),
]
