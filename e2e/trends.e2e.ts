/**
 * The feed tab on the local server: a man opens it, sees posts with pictures and a video's frame, likes one,
 * previews pictures and plays a video, switches to "关注", greets an author there and lands in the chat.
 */
import { frameOf } from './support/fixtures'
import { buildAppForServer, CHAT_PAGE, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const TRENDS = 'pages/Trends/index'
const VIEWER = 'pages/Chat/message/video'
/** 陈浩然: a man who follows 林晓雨 and 苏婉清. */
const HAORAN = '13800000002'

// This registers a beforeAll hook, so it stands at the top level; the `server` fixture then serves
// the folder that the hook built.
buildAppForServer()

test('a man likes a post on the feed, plays a video and greets a followed author', async ({
  browser,
  server,
}) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  await frameOf(page, 'pages/Vasmo/index').locator('.fate__close').click()
  await page.locator('.van-tabbar-item', { hasText: '动态' }).click()
  const feed = frameOf(page, TRENDS)

  const cards = feed.locator('.post')
  await expect(cards).toHaveCount(10)
  await expect(cards.first()).toContainText('今天的晚霞好温柔')
  const pictures = feed.locator('.media__picture')
  // naturalWidth stays 0 until an image has loaded, so this counts pictures that really arrived.
  // It polls because they load one by one, and passes from the sixth on.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (shown) => shown.filter((one) => (one as HTMLImageElement).naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThan(5)
  const frames = feed.locator('.media__video img')
  await expect(frames.first()).toBeVisible()
  await expect
    .poll(() => frames.first().evaluate((frame) => (frame as HTMLImageElement).naturalWidth))
    .toBe(360)
  await shoot(page, 'trends-feed')

  const first = cards.first()
  // The count is read before the tap and compared with one more after it, so 7 must become 8; the
  // test does not depend on the number the server starts with.
  const likes = Number(await first.locator('.post__like').innerText())
  await first.locator('.post__like').click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(first.locator('.post__like')).toHaveText(String(likes + 1))
  await expect(first.locator('.post__liked')).toHaveCount(1)

  // The second picture is tapped, so the first post must keep at least two.
  await first.locator('.media__picture').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await shoot(page, 'trends-preview')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await cards.nth(1).locator('.media__video').click()
  const video = frameOf(page, VIEWER).locator('video')
  await expect(video).toHaveAttribute('src', /\/videos\/2\.webm$/)
  // videoWidth is 0 until the metadata has loaded, so 360 shows that the file was fetched and
  // understood, beyond the right address being set.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth)).toBe(360)
  // The viewer lies over the feed and has to be closed before the feed's own tabs can be tapped.
  await frameOf(page, VIEWER).getByLabel('返回').click()

  await feed.getByRole('tab', { name: '关注' }).click()
  const followed = feed.locator('.follow .post')
  await expect(followed.first()).toBeVisible()
  await expect(feed.locator('.follow__add')).toBeVisible()
  await shoot(page, 'trends-follow')
  const names = await followed.locator('.post__name').allInnerTexts()
  // An author may have several posts, so the names are compared as sets: both followed authors
  // must appear, and nobody else may.
  expect(new Set(names)).toEqual(new Set(['林晓雨', '苏婉清']))

  await followed.filter({ hasText: '苏婉清' }).first().getByText('搭讪').click()
  await expect(page.getByText('打招呼成功')).toBeVisible()
  const chat = frameOf(page, CHAT_PAGE)
  await expect(chat).toBeVisible()
  // The id in the address shows that the chat belongs to the greeted author, which the chat frame
  // alone would not tell.
  await expect(page).toHaveURL(/touserid=10003/)
  await expect(chat.getByText('你好呀，很高兴认识你~')).toBeVisible()
  await shoot(page, 'trends-greeted-chat')
})
