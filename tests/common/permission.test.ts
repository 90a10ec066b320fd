/*
 * These tests pin down how permissions are asked for, at three levels. The callback operations
 * pass on the platform's answer, the promise forms turn it into a record of kind and code, and
 * _requPermission adds a pre-prompt and remembers the outcome in storage. Code 1 means granted, 0
 * refused this time and -1 refused for good; other numbers are platform errors. A stored answer
 * decides whether the next call prompts again, so several cases call twice. On iOS the kinds are
 * granted without a platform request.
 */
import { describe, expect, it, vi } from 'vitest'
import permission, {
  _requPermission,
  checkRequestPermissions,
  checkSystemEnableLocation,
  gotoAppPermissionSetting,
  requestAndroidPermission,
  requPermission,
  requPermissionAll,
  type PermissionAnswer,
  type PermissionKind,
  type PermissionResult,
} from '@/common/permission'
import type { AndroidPermissionAnswer } from '@/platform/media/permission'
import type { PlatformName } from '@/base/settings'
import { fakes } from '../support'

const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Only the platform name is replaced; the other system fields keep the fake's values. They are
 * read before the spy goes in, because afterwards the same call returns the mocked record.
 */
function runOn(name: PlatformName): void {
  const { runtime } = fakes()
  const system = runtime.getSystemInfoSync()
  vi.spyOn(runtime, 'getSystemInfoSync').mockReturnValue({ ...system, platform: name })
}

/**
 * Wraps either ending in its own key, so a rejection can't pass for a resolution that carries the
 * same record. It also lets a case expect a refusal without a try block of its own.
 */
async function outcomeOf<T>(promise: Promise<T>): Promise<{ resolved: T } | { rejected: unknown }> {
  try {
    return { resolved: await promise }
  } catch (rejection) {
    return { rejected: rejection }
  }
}

it('exports the seven operations in order, also as one record', () => {
  // Comparing the key array checks the names, their number and their order together.
  expect(Object.keys(permission)).toEqual([
    'checkRequestPermissions',
    'requestAndroidPermission',
    'checkSystemEnableLocation',
    'gotoAppPermissionSetting',
    'requPermission',
    'requPermissionAll',
    '_requPermission',
  ])
  expect(permission._requPermission).toBe(_requPermission)
})

describe('_requPermission and the stored answer', () => {
  // The default modal answer is cancel: a prompt ends in a refusal for this time, stored.
  const REFUSED_THIS_TIME = { name: 'camera', code: 0 }
  // Each row gives the record present before the call, the prompts it should cause, the ending and
  // the record left behind. Only a missing record or code 0 leads to a prompt; codes 1, -1 and 12,
  // and a record without a code, settle the call directly and stay as they were.
  const stored: {
    name: string
    record: PermissionResult | undefined
    modals: number
    result: { resolved: PermissionResult } | { rejected: PermissionResult }
    storedAfter: PermissionResult
  }[] = [
    {
      name: 'nothing stored',
      record: undefined,
      modals: 1,
      result: { rejected: REFUSED_THIS_TIME },
      storedAfter: REFUSED_THIS_TIME,
    },
    {
      name: 'a stored grant',
      record: { name: 'camera', code: 1 },
      modals: 0,
      result: { resolved: { name: 'camera', code: 1 } },
      storedAfter: { name: 'camera', code: 1 },
    },
    {
      name: 'a stored refusal this time',
      record: { name: 'camera', code: 0 },
      modals: 1,
      result: { rejected: REFUSED_THIS_TIME },
      storedAfter: REFUSED_THIS_TIME,
    },
    {
      name: 'a stored refusal for good',
      record: { name: 'camera', code: -1 },
      modals: 0,
      result: { rejected: { name: 'camera', code: -1 } },
      storedAfter: { name: 'camera', code: -1 },
    },
    {
      name: 'a stored platform error code',
      record: { name: 'camera', code: 12 },
      modals: 0,
      result: { rejected: { name: 'camera', code: 12 } },
      storedAfter: { name: 'camera', code: 12 },
    },
    {
      name: 'a stored record without code',
      record: { name: 'camera' },
      modals: 0,
      result: { rejected: { name: 'camera' } },
      storedAfter: { name: 'camera' },
    },
  ]
  // Crosses the rows with both platforms, so six rows become twelve cases: a stored answer has to
  // work the same way on iOS as on Android.
  const cases = (['android', 'ios'] as const).flatMap((platformName) =>
    stored.map((row) => ({ ...row, name: `${row.name} on ${platformName}`, platformName })),
  )

  it.each(cases)('$name', async ({ platformName, record, modals, result, storedAfter }) => {
    runOn(platformName)
    const { ui, storage, permissions } = fakes()
    // The first row leaves the key unset, which is a different start from storing an empty record.
    if (record) storage.setStorageSync('permission_camera', record)

    // Strict equality tells a record without a code from one whose code is undefined, which the
    // last row depends on.
    expect(await outcomeOf(_requPermission('camera', '仅用于拍照'))).toStrictEqual(result)
    // No row gets as far as the platform: the call either ends on the stored answer or stops at
    // the cancelled prompt.
    expect(permissions.requests).toEqual([])
    expect(ui.modals).toHaveLength(modals)
    expect(storage.getStorageSync('permission_camera')).toEqual(storedAfter)
  })

  it('the pre-prompt names the kind and the reason in three lines, titled "权限申请" with "申请权限"', async () => {
    const { ui } = fakes()
    // The default cancel makes this call reject; the helper absorbs that, since only the prompt's
    // wording matters here.
    await outcomeOf(_requPermission('album', '授权通过后，方便为你提供在app中相册读写和拍摄图片的能力'))
    expect(ui.modals).toEqual([
      {
        title: '权限申请',
        content:
          '您还没有"相机以及相册读写的"权限\n授权通过后，方便为你提供在app中相册读写和拍摄图片的能力\n点击申请权限获取。',
        confirmText: '申请权限',
      },
    ])
  })

  // The modals count covers both calls of a case, and asked lists the platform requests. After a
  // refusal this time the second call prompts again, giving two modals, but that prompt is
  // cancelled, so there is still one request. A refusal for good or an error code is replayed from
  // storage with no second prompt.
  it.each([
    {
      name: 'Android grants',
      platformName: 'android',
      answer: 'granted',
      expected: { resolved: { name: 'camera', code: 1 } },
      stored: { name: 'camera', code: 1 },
      modals: 1,
      again: { resolved: { name: 'camera', code: 1 } },
      asked: [[CAMERA]],
    },
    {
      // The second pre-prompt gets the default answer, cancel.
      name: 'Android refuses this time',
      platformName: 'android',
      answer: 'denied',
      expected: { rejected: { name: 'camera', code: 0 } },
      stored: { name: 'camera', code: 0 },
      modals: 2,
      again: { rejected: { name: 'camera', code: 0 } },
      asked: [[CAMERA]],
    },
    {
      name: 'Android refuses for good',
      platformName: 'android',
      answer: 'deniedAlways',
      expected: { rejected: { name: 'camera', code: -1 } },
      stored: { name: 'camera', code: -1 },
      modals: 1,
      again: { rejected: { name: 'camera', code: -1 } },
      asked: [[CAMERA]],
    },
    {
      name: 'the Android request fails',
      platformName: 'android',
      answer: { code: 12, message: '权限请求失败' },
      expected: { rejected: { name: 'camera', code: 12 } },
      stored: { name: 'camera', code: 12 },
      modals: 1,
      again: { rejected: { name: 'camera', code: 12 } },
      asked: [[CAMERA]],
    },
    {
      name: 'iOS, without asking the platform',
      platformName: 'ios',
      answer: 'deniedAlways',
      expected: { resolved: { name: 'camera', code: 1 } },
      stored: { name: 'camera', code: 1 },
      modals: 1,
      again: { resolved: { name: 'camera', code: 1 } },
      asked: [],
    },
  ] as const)(
    'confirm when name: the answer is stored and decides the next call',
    async ({ platformName, answer, expected, stored, modals, again, asked }) => {
      runOn(platformName)
      const { ui, storage, permissions } = fakes()
      // The iOS row sets a permanent refusal too, so its grant proves that the platform's answer
      // was not consulted.
      permissions.answer(CAMERA, answer)
      // Confirms one prompt only; a later prompt falls back to cancel.
      ui.answerModal({ confirm: true })

      expect(await outcomeOf(_requPermission('camera', '仅用于拍照'))).toEqual(expected)
      expect(storage.getStorageSync('permission_camera')).toEqual(stored)
      expect(permissions.requests).toEqual(asked)

      expect(await outcomeOf(_requPermission('camera', '仅用于拍照'))).toEqual(again)
      expect(ui.modals).toHaveLength(modals)
      // The list is the same as after the first call, so the second ending came from storage or
      // from the cancelled prompt.
      expect(permissions.requests).toEqual(asked)
    },
  )

  // Both kinds map to the same Android storage permission, yet answers are stored per kind.
  // Sharing a grant between them would skip the prompt that explains the second use.
  it('a grant of "album" stores nothing for "video", which still asks through its own pre-prompt', async () => {
    const { ui, storage } = fakes()
    ui.answerModal({ confirm: true })
    await _requPermission('album', '用于选择图片')
    expect(storage.getStorageSync('permission_video')).toBe('')
    await outcomeOf(_requPermission('video', '用于选择视频'))
    // The first line of each prompt carries the wording for its kind, which shows that the second
    // prompt belongs to "video".
    expect(ui.modals.map((modal) => modal.content?.split('\n')[0])).toEqual([
      '您还没有"相机以及相册读写的"权限',
      '您还没有"相册权限视频和拍摄的"权限',
    ])
  })

  it('a kind outside the six rejects at once with -1, asking and storing nothing', async () => {
    const { ui, storage, permissions } = fakes()
    // The cast gets past the type check, to reach the branch for a kind known only at run time.
    const result = await outcomeOf(_requPermission('bluetooth' as PermissionKind, '连接耳机'))
    expect(result).toEqual({ rejected: { name: 'bluetooth', code: -1 } })
    expect(await outcomeOf(requPermission('bluetooth' as PermissionKind))).toEqual(result)
    // One comparison covers prompts, platform requests and stored keys, and all three must be
    // empty.
    expect([ui.modals, permissions.requests, storage.getStorageInfoSync().keys]).toEqual([[], [], []])
  })
})

describe('requPermission and requPermissionAll', () => {
  // "album" and "video" share one permission name, but the result carries the kind that was asked
  // for, not the Android name.
  it.each([
    { kind: 'camera', name: CAMERA },
    { kind: 'audio', name: AUDIO },
    { kind: 'album', name: STORAGE },
    { kind: 'video', name: STORAGE },
    { kind: 'location', name: 'android.permission.ACCESS_COARSE_LOCATION' },
  ] as const)(
    '$kind asks Android for $name, with no pre-prompt and nothing stored',
    async ({ kind, name }) => {
      const { ui, storage, permissions } = fakes()
      expect(await requPermission(kind)).toEqual({ name: kind, code: 1 })
      expect(permissions.requests).toEqual([[name]])
      expect(ui.modals).toEqual([])
      expect(storage.getStorageInfoSync().keys).toEqual([])
    },
  )

  // The strict comparison matters here: the refusal must lack the code key altogether, so callers
  // can't rely on finding 0 or -1 for "push".
  it('"push" tests the notification state: refused has no code, and no request is made', async () => {
    const { permissions } = fakes()
    permissions.notificationsOn = false
    expect(await outcomeOf(requPermission('push'))).toStrictEqual({ rejected: { name: 'push' } })
    permissions.notificationsOn = true
    expect(await requPermission('push')).toEqual({ name: 'push', code: 1 })
    expect(permissions.requests).toEqual([])
  })

  // A refusal does not reject the whole request; it lowers the flag and keeps its code in the
  // list. The empty list is the edge case: a plain "every" test would be true for it, but the flag
  // must be false.
  it.each([
    {
      name: 'camera refused, microphone granted: not all granted',
      kinds: ['camera', 'audio'],
      answers: { [CAMERA]: 'denied' },
      codes: [0, 1],
      all: false,
    },
    {
      name: 'camera granted, microphone refused for good: not all granted',
      kinds: ['camera', 'audio'],
      answers: { [AUDIO]: 'deniedAlways' },
      codes: [1, -1],
      all: false,
    },
    { name: 'both granted: all granted', kinds: ['camera', 'audio'], answers: {}, codes: [1, 1], all: true },
    { name: 'an empty list: not all granted', kinds: [], answers: {}, codes: [], all: false },
  ] as const)('$name', async ({ kinds, answers, codes, all }) => {
    const { permissions } = fakes()
    // Permissions without an answer set here are granted by the fake, which is why the
    // both-granted row needs none.
    for (const [name, answer] of Object.entries(answers)) permissions.answer(name, answer)
    const summary = await requPermissionAll([...kinds])
    expect(summary).toEqual({
      list: kinds.map((name, index) => ({ name, code: codes[index] })),
      allcounterpoise: all,
    })
    // One request per kind, in the given order. A refused camera does not keep the microphone from
    // being asked for.
    expect(permissions.requests).toEqual(kinds.map((kind) => [kind === 'camera' ? CAMERA : AUDIO]))
  })

  it('on iOS every kind is granted without asking the platform', async () => {
    runOn('ios')
    const { permissions } = fakes()
    // Notifications off and a permanent camera refusal would both show up on Android, so the three
    // grants below prove that iOS skips these checks.
    permissions.notificationsOn = false
    permissions.answer(CAMERA, 'deniedAlways')
    expect(await requPermissionAll(['camera', 'push', 'location'])).toEqual({
      list: [
        { name: 'camera', code: 1 },
        { name: 'push', code: 1 },
        { name: 'location', code: 1 },
      ],
      allcounterpoise: true,
    })
    expect(permissions.requests).toEqual([])
  })
})

describe('the callback operations', () => {
  type Outcome =
    ['granted', PermissionAnswer, AndroidPermissionAnswer | undefined] | ['refused', PermissionAnswer]

  // Turns the two callbacks into one promise whose first element names the callback that ran.
  // Inside this block it hides the helper of the same name above, which expects a promise instead.
  // A promise settles once, so a second callback call would go unnoticed.
  function outcomeOf(
    ask: (
      granted: (a: PermissionAnswer, p?: AndroidPermissionAnswer) => void,
      refused: (a: PermissionAnswer) => void,
    ) => void,
  ): Promise<Outcome> {
    return new Promise((resolve) =>
      ask(
        (answer, whole) => resolve(['granted', answer, whole]),
        (answer) => resolve(['refused', answer]),
      ),
    )
  }

  const lists = (
    granted: string[],
    deniedPresent: string[],
    deniedAlways: string[],
  ): AndroidPermissionAnswer => ({
    granted,
    deniedPresent,
    deniedAlways,
  })

  // One answer may fill several lists, and their order of precedence matters: with the camera in
  // both refusal lists, the result is code 0 and not -1, so the user can be asked again. Only a
  // grant passes the whole platform answer along as a second argument.
  it.each([
    {
      name: 'refused this time wins over refused for good',
      answer: lists([], [CAMERA], [CAMERA]),
      expected: ['refused', { code: 0, message: '用户已拒绝权限' }],
    },
    {
      name: 'refused for good',
      answer: lists([], [], [CAMERA]),
      expected: ['refused', { code: -1, message: '用户已永久拒绝权限' }],
    },
    {
      name: 'granted, with the whole platform answer',
      answer: lists([CAMERA], [], []),
      expected: ['granted', { code: 1, message: '用户已授权权限' }, lists([CAMERA], [], [])],
    },
  ] as const)('requestAndroidPermission: $name', async ({ answer, expected }) => {
    // The spy supplies the three raw lists directly, which allows the combination of both refusals
    // at once.
    vi.spyOn(fakes().permissions, 'requestAndroidPermissions').mockResolvedValue(answer)
    expect(await outcomeOf((granted, refused) => requestAndroidPermission(CAMERA, granted, refused))).toEqual(
      expected,
    )
  })

  // A platform failure reaches the refused callback with its own code and message, not mapped to 0
  // or -1.
  it('requestAndroidPermission hands a failed platform request over as its code and message', async () => {
    fakes().permissions.answer(CAMERA, { code: 12, message: '权限请求失败' })
    expect(await outcomeOf((granted, refused) => requestAndroidPermission(CAMERA, granted, refused))).toEqual(
      ['refused', { code: 12, message: '权限请求失败' }],
    )
  })

  // For these two cases the record is empty, so the callback that runs is the only sign of the
  // result.
  it('checkRequestPermissions answers with an empty record on iOS and for "push"', async () => {
    const { permissions } = fakes()
    permissions.notificationsOn = false
    expect(await outcomeOf((granted, refused) => checkRequestPermissions('push', granted, refused))).toEqual([
      'refused',
      {},
    ])
    // The switch comes after the "push" check, which needs Android for the notification state to
    // count.
    runOn('ios')
    expect(
      await outcomeOf((granted, refused) => checkRequestPermissions('camera', granted, refused)),
    ).toEqual(['granted', {}, undefined])
    expect(permissions.requests).toEqual([])
  })

  // Android addresses the settings by package name, whereas iOS uses one fixed scheme for the
  // running app.
  it.each([
    { name: 'android', address: 'package:com.zubeo.app' },
    { name: 'ios', address: 'app-settings:' },
  ] as const)('gotoAppPermissionSetting on $name opens $address', ({ name, address }) => {
    runOn(name)
    gotoAppPermissionSetting()
    expect(fakes().permissions.settingsOpened).toEqual([address])
  })

  it('checkSystemEnableLocation reports the location service', () => {
    const { permissions } = fakes()
    expect(checkSystemEnableLocation()).toBe(true)
    permissions.locationServiceOn = false
    expect(checkSystemEnableLocation()).toBe(false)
  })
})
