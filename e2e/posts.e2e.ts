/**
 * Posts on the local server: a man opens a post from the feed and comments on it, opens a woman's posts from her
 * profile, and deletes one of his own posts.
 */
import { frameOf } from './support/fixtures'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test } from './support/twoPhones'

const TRENDS = 'pages/Trends/index'
const DETAILS = 'pages/Vasmo/arr/dommentdetails'
const PROFILE = 'pages/Vasmo/arr/user-details'
const USER_POSTS = 'pages/MyCenter/detail/trends'
const MY_POSTS = 'pages/MyCenter/detail/mytrends'
/** 陈浩然: a man with two posts of his own. */
const HAORAN = '13800000002'

buildAppForServer()
// Keeps the two tests in file order in one worker; both sign in as the same man.
test.describe.configure({ mode: 'default' })

test('a man comments on a post from the feed and sees his comment', async ({ browser, server }) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  // The panel over the home tab is closed before the tab bar is used.
  await frameOf(page, 'pages/Vasmo/index').locator('.fate__close').click()
  await page.locator('.van-tabbar-item', { hasText: '动态' }).click()
  const feed = frameOf(page, TRENDS)
  await feed.locator('.post').first().getByLabel('评论').click()

  const details = frameOf(page, DETAILS)
  await expect(details.locator('.details__text')).toHaveText('今天的晚霞好温柔，拍给你们看～')
  // The comments are counted only after the loading text has gone.
  await expect(details.getByText('加载中')).toHaveCount(0)
  await expect(details.locator('.details__comment')).toHaveCount(2)
  // The line is kept as plain text; the later check asks only that it differ after the comment is
  // sent.
  const views = await details.locator('.details__time').innerText()
  await shoot(page, 'post-details')

  await details.getByPlaceholder('请输入内容').fill('晚霞真的很好看！')
  await details.getByLabel('发送').click()
  // Two comments were there, so the new one makes three. It is added at the end, which is why the
  // next checks read the last entry.
  await expect(details.locator('.details__comment')).toHaveCount(3)
  await expect(details.locator('.details__comment').last()).toContainText('陈浩然')
  await expect(details.locator('.details__comment').last()).toContainText('晚霞真的很好看！')
  // The field is emptied after sending, ready for another comment.
  await expect(details.getByPlaceholder('请输入内容')).toHaveValue('')
  await expect(details.locator('.details__time')).not.toHaveText(views)
  await shoot(page, 'post-commented')

  // The head of the post leads to its author's profile, and from there 查看更多 opens the list of that
  // user's posts.
  await details.locator('.details__head').click()
  const profile = frameOf(page, PROFILE)
  await profile.getByText('查看更多').click()
  const posts = frameOf(page, USER_POSTS)
  await expect(posts.locator('.post')).toHaveCount(3)
  // The closing line shows that the list has reached its end, so three is the full number and not
  // just a first page.
  await expect(posts.getByText('我也是有底线的！')).toBeVisible()
  await shoot(page, 'user-posts')
})

test('a man deletes one of his own posts', async ({ browser, server }) => {
  const phone = await phoneOf(browser)
  const { page } = phone
  await signIn(phone, server.origin, HAORAN)
  // The page takes the user's id from the address; 10002 is the man who has just signed in.
  await page.goto(`${server.origin}/#/${MY_POSTS}?id=10002`)
  const mine = frameOf(page, MY_POSTS)
  const cards = mine.locator('.post')
  await expect(cards).toHaveCount(2)
  await expect(mine.getByText('加载中')).toHaveCount(0)
  await shoot(page, 'my-posts')

  await cards.first().getByLabel('更多').click()
  await page.locator('.van-action-sheet').getByText('删除').click()
  // Deleting asks for confirmation first, and the button is then looked up inside the dialog.
  await expect(page.getByText('您确定删除吗')).toBeVisible()
  await shoot(page, 'my-posts-confirm')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(cards).toHaveCount(1)
  // The first of two cards was deleted, so the former second one must be left. A count of 1 alone
  // would not tell which post went.
  await expect(cards.first()).toContainText('夜跑五公里')
  await shoot(page, 'my-posts-deleted')
})
