/*
 * Checks the about page, the three article pages it leads to, and how links inside article HTML
 * behave. One server path serves the articles, told apart by the id in the request body, so the
 * cases set a reply with answerArticle() and read the ids back with articleIds(). A page opened on
 * top and then closed with back is the way an article is brought to the front again. The link
 * cases tap anchors in the shown HTML and compare the page stack and the browser address.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, pressBack, shownPage, topPage } from '../../../support/pages'

const ABOUT = 'pages/MyCenter/setting/about'
const ARTICLE_PATH = '/api/page/index'

function answerArticle(body: unknown): void {
  // A later call replaces the reply for the path, which lets a case change the article between two
  // visits.
  fakes().server.answer('POST', ARTICLE_PATH, { data: { code: 200, data: { body } } })
}

const articleIds = () =>
  fakes()
    .server.requestsTo('POST', ARTICLE_PATH)
    .map((request) => request.body?.id)

describe('about page and server articles', () => {
  it('shows the logo, the name and makes no request', async () => {
    const about = await openPage(ABOUT)
    expect(about.find('img[src="static/zubeo.png"]').exists()).toBe(true)
    expect(about.text()).toContain('Zubeo')
    expect(about.find('.van-nav-bar').text()).toBe('关于我们')
    // Compares the complete request list, so a request to another path would fail the case too.
    expect(fakes().server.requests).toEqual([])
  })

  it.each([
    { text: '平台使用规范', route: 'pages/MyCenter/setting/rule', id: 1 },
    { text: '用户使用协议', route: 'pages/MyCenter/setting/agreement', id: 70 },
    { text: '用户隐私政策', route: 'pages/MyCenter/setting/policy', id: 69 },
  ])('$text opens $route, which asks for article $id under its own title', async ({ text, route, id }) => {
    answerArticle(`<p>${text}正文</p>`)
    const about = await openPage(ABOUT)
    await about.tapText(text)
    expect(topPage()?.route).toBe(route)
    expect(articleIds()).toEqual([id])
    expect(shownPage().find('.van-nav-bar').text()).toBe(text)
    expect(shownPage().find('.rich-text').text()).toBe(`${text}正文`)
  })

  it('asks again and replaces the text each time the article comes to the front', async () => {
    answerArticle('<p>第一版</p>')
    await openPage('pages/MyCenter/setting/agreement')
    answerArticle('<p>第二版</p>')
    // Any page will do here: it covers the article so that going back shows it anew, which
    // triggers the second request.
    await openPage('pages/login/problem')
    await pressBack()
    expect(articleIds()).toEqual([70, 70])
    expect(shownPage().find('.rich-text').text()).toBe('第二版')
  })

  it('keeps what it shows when a request fails, and shows an empty article as empty', async () => {
    answerArticle('<p>条款</p>')
    await openPage('pages/MyCenter/setting/policy')
    // From here the path fails, so the refresh on return brings nothing and the text loaded first
    // has to stay.
    fakes().server.fail('POST', ARTICLE_PATH)
    await openPage('pages/login/problem')
    await pressBack()
    expect(shownPage().find('.rich-text').text()).toBe('条款')

    // An empty body is a valid reply, unlike the failure above, and must replace the old text.
    answerArticle('')
    await openPage('pages/login/problem')
    await pressBack()
    expect(shownPage().find('.rich-text').text()).toBe('')
  })
})

describe('links in a server article', () => {
  const ARTICLE =
    '<p><a href="https://help.example.test/faq?id=3">常见问题</a>' +
    '<a href="#/pages/MyCenter/index">我的</a><a href="#top">回到顶部</a>' +
    '<a href="mailto:help@example.test">写信</a><a href="tel:10086">电话</a></p>'

  const openArticle = async () => {
    answerArticle(ARTICLE)
    // A page below the article makes the stack check meaningful: the browser page must be added as
    // a third entry, not take the place of one.
    await openPage('pages/login/index')
    return openPage('pages/MyCenter/setting/agreement')
  }

  it('open a web address in the web page host with its title bar, above the article', async () => {
    const article = await openArticle()
    await article.tapText('常见问题')
    expect(
      fakes()
        .runtime.getCurrentPages()
        .map((page) => page.route),
    ).toEqual(['pages/login/index', 'pages/MyCenter/setting/agreement', 'pages/browser/activity'])
    expect(fakes().webview.address).toBe('https://help.example.test/faq?id=3')
    expect(shownPage().find('.van-nav-bar').exists()).toBe(true)
  })

  it.each([
    { name: 'a link to a page of the app', text: '我的' },
    { name: 'a link to a place in the article', text: '回到顶部' },
    { name: 'a mail link', text: '写信' },
    { name: 'a phone link', text: '电话' },
  ])('$name does nothing', async ({ text }) => {
    const article = await openArticle()
    // Read before the tap, because a link followed by the browser itself could change the address
    // while the page stack stays the same.
    const address = location.href
    await article.tapText(text)
    expect(topPage()?.route).toBe('pages/MyCenter/setting/agreement')
    expect(location.href).toBe(address)
  })
})
