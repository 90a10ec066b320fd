/** The configuration, the banners and the server's text pages. */
import { ok, open, refuse, textOf, fullAddress, type Route } from '../route'
import { appConfig, banners, textPages } from '../fixture'

/**
 * Answers from fixed tables: the configuration as it stands, the banners with their picture paths
 * completed for the request's origin, and a text page by number. A banner request for another tab
 * gets an empty list, not a refusal.
 */
const MESSAGES_TAB_BANNERS = '2'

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
    // Only a missing page is refused; the comparison with undefined lets a page with an empty body
    // through.
    const body = textPages[id]
    return body === undefined ? refuse('页面不存在') : ok({ id, body })
  }),
]
