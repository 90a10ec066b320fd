/*
 * Checks the page with the three go-on-TV choices against the user's record. The signed-in id
 * comes from the store snapshot in storage, which has to be there before openWith opens the page;
 * the record then decides which choice is ticked, and a pick is saved at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { openPage, type PageView } from '../../../support/pages'
import { useFakeClock } from '../../../support/clock'
import { ok, refused } from '../../../support/replies'
import { STORE_SNAPSHOT_KEY } from '@/base/storageKeys'

const TV = 'pages/Vasmo/tv/tv'
const SAVE = 'api/user/updateSpeaker'
const RECORD = '/api/user/index/'

const server = () => fakes().server
/**
 * Reads the label of the first ticked choice, so the tests compare what the user sees and not a
 * number.
 */
const checked = (page: PageView) => page.find('[aria-checked="true"]').text()

async function openWith(speaker: unknown): Promise<PageView> {
  server().answer('POST', RECORD, ok({ id: 10002, sex: '男', speaker }))
  return openPage(TV)
}

beforeEach(() => {
  useFakeClock()
  fakes().storage.setStorageSync(STORE_SNAPSHOT_KEY, JSON.stringify({ userinfo: { id: 10002 } }))
})

describe('the go-on-TV setting', () => {
  it.each([
    { name: 'the choice the record holds', speaker: 3, shown: '不想上电视' },
    { name: 'the first choice for a record without one', speaker: undefined, shown: '我要上电视' },
  ])("shows $name, asked for by the signed-in user's id", async ({ speaker, shown }) => {
    const page = await openWith(speaker)
    // The snapshot holds the id as a number, but the request sends it as text.
    expect(server().last('POST', RECORD)?.body).toEqual({ user_id: '10002' })
    expect(checked(page)).toBe(shown)
  })

  it('saves a pick at once and says so', async () => {
    server().answer('POST', SAVE, ok(null, '修改成功'))
    const page = await openWith(1)
    await page.tapText('匿名上电视')
    // The record gives speaker as a number, while the save sends it as text: '2' for the second
    // choice.
    expect(server().last('POST', SAVE)?.body).toEqual({ speaker: '2' })
    expect(fakes().ui.lastToast()?.title).toBe('修改成功')
    expect(checked(page)).toBe('匿名上电视')
  })

  it.each([
    { name: 'a refusal', refuse: () => server().answer('POST', SAVE, refused(201, '操作频繁')) },
    { name: 'no reply', refuse: () => server().fail('POST', SAVE) },
  ])('puts the choice back where the server has it after $name', async ({ refuse }) => {
    refuse()
    const page = await openWith(3)
    await page.tapText('匿名上电视')
    expect(fakes().ui.lastToast()?.title).toBe('修改失败,请重试')
    // Starting from 3 shows that the choice goes back to the server's value and not to the first
    // one. Both failures give the same fixed toast; the server's own "操作频繁" is not shown.
    expect(checked(page)).toBe('不想上电视')
  })
})
