/*
 * Calls the settings openers from an already open page and compares the whole page stack
 * afterwards. openFromCaller prepares a server reply, opens the caller, runs the opener and waits
 * until navigation has settled. The stack then shows which page was pushed, with which query, and
 * that the caller is still below it. Three openers are expected to leave the stack as it was.
 */
import { describe, expect, it } from 'vitest'
import { fakes } from '../support'
import { openPage, stack } from '../support/pages'
import { settle } from '../support/clock'
import * as setting from '@/common/setting'

const CALLER = 'pages/Chat/message/fraud'
const SETTING = 'pages/MyCenter/setting/'

/**
 * The reply must be registered before the caller opens, so that a request to that address made
 * while the page loads finds its answer.
 */
async function openFromCaller(open: () => void): Promise<void> {
  fakes().server.answer('POST', '/api/page/index', {
    statusCode: 200,
    data: { code: 200, data: { body: '' } },
  })
  await openPage(CALLER)
  open()
  // The opener returns nothing to wait for, so the stack may be read only after pending work has
  // settled.
  await settle()
}

describe('the settings openers', () => {
  // The openers are handed over as bare functions and called without arguments, so they must not
  // depend on how they are called.
  it.each([
    { name: 'openSetting', open: setting.openSetting, route: `${SETTING}index` },
    { name: 'openSettingCharge', open: setting.openSettingCharge, route: `${SETTING}charge` },
    { name: 'openSettingBeauty', open: setting.openSettingBeauty, route: `${SETTING}beauty` },
    { name: 'openSettingNoble', open: setting.openSettingNoble, route: `${SETTING}noble` },
    { name: 'openSettingPrivacy', open: setting.openSettingPrivacy, route: `${SETTING}privacy` },
    { name: 'openSettingBecurrent', open: setting.openSettingBecurrent, route: `${SETTING}becurrent` },
    {
      name: 'openSettingMessageNotice',
      open: setting.openSettingMessageNotice,
      route: `${SETTING}messageNotice`,
    },
    { name: 'openSettingBlacklist', open: setting.openSettingBlacklist, route: `${SETTING}blacklist` },
    {
      name: 'openSettingSafeOrAccount',
      open: setting.openSettingSafeOrAccount,
      route: `${SETTING}safeOrAccount`,
    },
    { name: 'openSettingMobile', open: setting.openSettingMobile, route: `${SETTING}mobile` },
    { name: 'openSettingSetAlipay', open: setting.openSettingSetAlipay, route: `${SETTING}alipay` },
    { name: 'openSettingSetAddress', open: setting.openSettingSetAddress, route: `${SETTING}address` },
    { name: 'openSettingAbout', open: setting.openSettingAbout, route: `${SETTING}about` },
    { name: 'openSettingHelpAndroid', open: setting.openSettingHelpAndroid, route: `${SETTING}help/android` },
    { name: 'openSettingHelpIndex', open: setting.openSettingHelpIndex, route: `${SETTING}help/index` },
    {
      name: 'openSettingFeedbackOrSuggestions',
      open: setting.openSettingFeedbackOrSuggestions,
      route: `${SETTING}help/feedbackOrSuggestions`,
    },
  ])('$name pushes its page over the caller, without a query', async ({ open, route }) => {
    await openFromCaller(open)
    // Comparing the full stack rather than its top means that an opener replacing the caller, or
    // pushing twice, would fail.
    expect(stack()).toEqual([
      { route: CALLER, query: {} },
      { route, query: {} },
    ])
  })

  // Query values arrive as text, so the number 7 becomes "7". A missing title, null or undefined,
  // must become an empty string and not the word "null" or "undefined".
  it.each([
    { name: 'an id and a title', id: 7, title: '如何充值', query: { id: '7', title: '如何充值' } },
    { name: 'a null title', id: 7, title: null, query: { id: '7', title: '' } },
    { name: 'no title', id: '12', title: undefined, query: { id: '12', title: '' } },
  ])('openSettingHelpDetails with $name puts both into the query', async ({ id, title, query }) => {
    await openFromCaller(() => setting.openSettingHelpDetails(id, title))
    expect(stack()).toEqual([
      { route: CALLER, query: {} },
      { route: `${SETTING}help/details`, query },
    ])
  })

  it.each([
    { name: 'openSettingSetAddAddress', open: setting.openSettingSetAddAddress },
    { name: 'openSettingSetPassword', open: setting.openSettingSetPassword },
    { name: 'openSettingDestruction', open: setting.openSettingDestruction },
  ])('$name, whose route no page carries, opens nothing and leaves no failure behind', async ({ open }) => {
    await openFromCaller(open)
    // The caller alone remains. A navigation failure that nobody handled would also fail the run,
    // since Vitest reports unhandled rejections as errors.
    expect(stack()).toEqual([{ route: CALLER, query: {} }])
  })
})
