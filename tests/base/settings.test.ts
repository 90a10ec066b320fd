/*
 * Checks how build variables become the settings record, in two ways. The ready-made settings
 * object is compared with the values of the test environment, and readSettings is called with
 * small environments for the cases that need a default or a clean-up.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, settings } from '@/base/settings'

describe('build settings', () => {
  // toMatchObject ignores fields that are not listed, so a new setting passes here unnoticed until
  // it is added to this record.
  it('reads every VITE_ setting of the build into its own field', () => {
    // .env.test gives each setting a value of its own: two settings read into each other's field fail here.
    expect(settings).toMatchObject({
      apiBase: 'http://api.zubeo.test/app/',
      imAppKey: 'test-im-app-key',
      imRelay: 'ws://relay.zubeo.test/im',
      push: {
        miAppId: 'test-mi-app-id',
        miAppKey: 'test-mi-app-key',
        oppoAppKey: 'test-oppo-app-key',
        oppoAppSecret: 'test-oppo-app-secret',
        hwAppId: 'test-hw-app-id',
        vivoAppId: 'test-vivo-app-id',
        vivoAppKey: 'test-vivo-app-key',
      },
      mapKey: 'test-map-key',
      mapApiBase: 'http://map.zubeo.test/',
      face: {
        androidLicenseId: 'test-face-licence-android',
        iosLicenseId: 'test-face-licence-ios',
        androidLicenseFile: 'test-face-licence-android.lic',
        iosLicenseFile: 'test-face-licence-ios.lic',
      },
      appId: 'test-app-id',
      forcedPlatform: null,
      supportQq: '10000001',
      supportWechat: 'zubeo-support-test',
      navigationBackground: 'http://static.zubeo.test/navigation.png',
      rechargeHeader: 'http://static.zubeo.test/recharge-header.png',
      homeHeader: 'static/home/header.png',
      devCashier: true,
      imCommandSenders: ['1', '2001'],
    })
  })

  it.each([
    {
      name: 'an API base without a trailing slash',
      env: { VITE_API_BASE: 'https://a.test/api' },
      apiBase: 'https://a.test/api/',
    },
    { name: 'no API base', env: {}, apiBase: '/' },
  ])('takes $name as $apiBase', ({ env, apiBase }) => {
    expect(readSettings(env).apiBase).toBe(apiBase)
  })

  it.each([
    { name: 'android', forced: 'android' },
    { name: 'ios', forced: 'ios' },
    { name: 'windows', forced: null },
  ])('forces the platform for VITE_PLATFORM=name: $forced', ({ name, forced }) => {
    // An unknown name gives null instead of passing through, so 'windows' forces nothing.
    expect(readSettings({ VITE_PLATFORM: name }).forcedPlatform).toBe(forced)
  })

  it.each([
    { name: 'none', value: undefined, senders: ['1'] },
    { name: 'an empty list', value: ' , ', senders: ['1'] },
    { name: 'two accounts with spaces', value: '1, 30 ', senders: ['1', '30'] },
  ])('takes the command senders from $name as $senders', ({ value, senders }) => {
    // Blank parts are dropped after trimming: ' , ' leaves no account and falls back to ['1'],
    // just like an unset variable. The accounts stay texts.
    expect(readSettings({ VITE_IM_COMMAND_SENDERS: value }).imCommandSenders).toEqual(senders)
  })
})
