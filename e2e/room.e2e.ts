/** A group call of three browsers in the call room on the local server, on Chromium's fake cameras. */
import type { Page } from '@playwright/test'
import { frameOf } from './support/fixtures'
import { expectPlaying } from './support/video'
import { buildAppForServer, expect, phoneOf, shoot, signIn, test, type Phone } from './support/twoPhones'

const ZIXUAN = { phone: '13800000004', id: 10004 }
const XIAOYU = { phone: '13800000001', id: 10001 }
const HAORAN = { phone: '13800000002', id: 10002 }
const ROOM = 'pages/Chat/room'

buildAppForServer()

const roomOf = (page: Page) => frameOf(page, ROOM)

/** Stores what the room is to do and opens it, as a caller that uses the room does. */
async function openRoom({ page }: Phone, origin: string, parameters: object): Promise<void> {
  // Local storage belongs to an origin, so the page must already be on the app's address; the test
  // signs in before it calls this. The parameters are stored before the room opens, ready for it
  // to read.
  await page.evaluate((value) => localStorage.setItem('room-parameters', value), JSON.stringify(parameters))
  await page.goto(`${origin}/#/${ROOM}`)
  // The hang-up button marks the room as open, so callers can go on to the video checks.
  await expect(roomOf(page).getByText('挂断')).toBeVisible()
}

test('three users call each other as a group in the room, see and hear each other, and go on as two when one leaves', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000)
  const { origin, services } = server
  // these three ask nothing for a call: the server lets a group call run as long as nobody owes a minute
  for (const { id } of [ZIXUAN, XIAOYU, HAORAN]) {
    // Changes the server's own state from the test, before any of the three signs in. An id the
    // server doesn't know is passed over, and that user's sign-in or call would then show the
    // problem.
    const user = services.state.userById(id)
    if (user) user.configPersonal = { chat_price: 0, voice_price: 0, video_price: 0 }
  }
  // `as const` makes this a tuple of three, so the destructured phones are typed as present.
  const phones = [await phoneOf(browser), await phoneOf(browser), await phoneOf(browser)] as const
  const [zixuan, xiaoyu, haoran] = phones
  await signIn(zixuan, origin, ZIXUAN.phone)
  await signIn(xiaoyu, origin, XIAOYU.phone)
  await signIn(haoran, origin, HAORAN.phone)

  await test.step('he calls the two into a group from the room; they answer in their rooms', async () => {
    // Only the caller names the group and the users, with their ids as strings. The other two give
    // a media type and nothing else, as they join a call that is already on its way.
    await openRoom(zixuan, origin, {
      mediaType: 'video',
      callType: 'out',
      groupId: 'room-e2e',
      userIds: [String(XIAOYU.id), String(HAORAN.id)],
    })
    // His own picture must be playing before the others open their rooms, so the call is under way
    // when they come in.
    await expectPlaying(roomOf(zixuan.page).locator('[data-room-view="big"] video'))
    await shoot(zixuan.page, 'room-calling')
    await openRoom(xiaoyu, origin, { mediaType: 'video' })
    await openRoom(haoran, origin, { mediaType: 'video' })
  })

  await test.step('each sees itself big and the two others small, all three videos playing', async () => {
    for (const { page } of phones) {
      const room = roomOf(page)
      // Three people less oneself makes two tiles. The longer limit leaves time for the
      // connections between the browsers.
      await expect(room.locator('.room__tile video')).toHaveCount(2, { timeout: 20_000 })
      await expectPlaying(room.locator('[data-room-view="big"] video'))
      // `all()` takes the tiles present at that moment and doesn't wait, so the count above has to
      // be checked first.
      for (const tile of await room.locator('.room__tile video').all()) await expectPlaying(tile)
      await expect(room.getByText('邀请')).toBeVisible()
    }
    await shoot(zixuan.page, 'room-group-caller')
    await shoot(haoran.page, 'room-group-member')
  })

  await test.step('she opens the beauty box and the invitation box', async () => {
    await roomOf(xiaoyu.page).getByText('美颜', { exact: true }).click()
    await roomOf(xiaoyu.page).getByText('唯美').click()
    // The effect is a CSS filter on her big video. Matching just `saturate` leaves the strengths
    // and any other filter parts free to change.
    await expect(roomOf(xiaoyu.page).locator('[data-room-view="big"] video')).toHaveCSS('filter', /saturate/)
    await shoot(xiaoyu.page, 'room-beauty')
    // Without `exact` the search ignores case and accepts any text that contains an x.
    await roomOf(xiaoyu.page).getByText('X', { exact: true }).click()
    await roomOf(xiaoyu.page).getByText('邀请').click()
    await expect(roomOf(xiaoyu.page).getByPlaceholder('请输入被邀请者ID')).toBeVisible()
    await shoot(xiaoyu.page, 'room-invite')
    await roomOf(xiaoyu.page).getByText('取消').click()
  })

  // a room opened by its address is the only page: it has no page to go back to, and stays, its call ended
  const ended = (page: Page) => expect(roomOf(page).locator('video')).toHaveCount(0, { timeout: 15_000 })

  await test.step('one leaves: his call ends, the other two go on face to face', async () => {
    await roomOf(haoran.page).getByText('挂断').click()
    await ended(haoran.page)
    for (const { page } of [zixuan, xiaoyu]) {
      const room = roomOf(page)
      // With two people left the tiles go and the layout changes sides: in the group the big view
      // showed oneself, now it shows the other.
      await expect(room.locator('.room__tile')).toHaveCount(0)
      await expectPlaying(room.locator('[data-room-view="big"] video'))
      // `remote` proves that the big picture is the other person's, which a playing video alone
      // wouldn't tell.
      await expect(room.locator('[data-room-view="big"] video')).toHaveAttribute('data-call-video', 'remote')
      await expectPlaying(room.locator('[data-room-view="small"] video'))
    }
    await shoot(zixuan.page, 'room-two-left')
  })

  await test.step('she hangs up: the call ends for both', async () => {
    await roomOf(xiaoyu.page).getByText('挂断').click()
    // Only she hangs up, so his room has to end through the server and not through his own click.
    for (const { page } of [zixuan, xiaoyu]) await ended(page)
  })

  // Read last, so that errors from the end of the call are caught as well.
  for (const { errors } of phones) expect(errors).toEqual([])
})
