/*
 * Exercises the recorder on two pages that use it: the voice greeting page and the voice signature
 * page. A test opens a page, moves a fake clock to give a recording its length, and has the fake
 * recorder report a file, which playback and publishing both depend on. Publishing uploads that
 * file first and then sends the relative address with the counted seconds. The state of the
 * recorder is read from which labelled button exists, so the labels matter to nearly all the
 * checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakes } from '../../../support'
import { settle, tick, useFakeClock } from '../../../support/clock'
import { openPage, stack, type PageView } from '../../../support/pages'
import { ok, refused } from '../../../support/replies'
import { at } from '../../../support/lists'
import type { Reply } from '../../../support/fakeServer'

const VOICE = 'pages/MyCenter/Hi/voice'
const SIGNATURE = 'pages/MyCenter/item-Authentication/ite-l'
const LIST = '/api/conversation/shortcut'
const CREATE = '/api/conversation/shortcutCreate'
const UPDATE = '/api/user/update'
const UPLOAD = 'api/common/upload'
/**
 * The address the fake recorder reports; the same value must turn up as the player's source and as
 * the uploaded file path.
 */
const RECORDING = 'blob:http://app.test/rec-1'
/**
 * Both addresses are given so that the tests can tell which one is sent on: the bodies must hold
 * url, not fullurl.
 */
const UPLOADED = ok({ url: 'uploads/v.webm', fullurl: 'http://api.test/uploads/v.webm' })

const server = () => fakes().server
const toasts = () => fakes().ui.toasts.map(({ title, icon }) => ({ title, icon }))
const button = (page: PageView, label: string) => page.find(`button[aria-label="${label}"]`)
const clock = (page: PageView) => page.find('.recorder__clock')

/**
 * Tries the aria-label first and falls back to visible text, so one helper serves buttons labelled
 * either way.
 */
async function tap(page: PageView, label: string): Promise<void> {
  const found = button(page, label)
  await (found.exists() ? found : page.byText(label)).trigger('click')
  await settle()
}

/** Records `seconds` on the page and stops; the recorder reports its file unless told not to. */
async function recordFor(page: PageView, seconds: number, reported = true): Promise<void> {
  await tap(page, '开始录音')
  // The clock moves between start and stop, so this is what gives the recording its length in
  // seconds.
  await tick(seconds * 1000)
  await tap(page, '停止录音')
  // Stopping and receiving the file are separate events. Passing false for reported leaves the
  // page stopped but without a file.
  if (reported) fakes().media.recorder.finish(RECORDING)
  await settle()
}

/**
 * The presets count towards the limit, so a test that wants a refusal passes both a preset and a
 * smaller zhaohuyu_num.
 */
async function openVoice(presets: unknown[] = [], config: Record<string, unknown> = { zhaohuyu_num: 3 }) {
  fakes().storage.setStorageSync('app_config', config)
  server().answer('POST', LIST, ok(presets))
  return openPage(VOICE)
}

// The clock must be fake before a page opens and starts timers. The microphone is granted by
// default; tests about refusal remove or overwrite this entry after the hook has run.
beforeEach(() => {
  useFakeClock()
  fakes().storage.setStorageSync('permission_audio', { name: 'audio', code: 1 })
})

describe('the voice recorder', () => {
  it('goes 1 → 2 → 3 → 4 → 3: a 3 s recording counts 00:03 down to 00:00 and is back one second later', async () => {
    const page = await openVoice()
    expect(page.text()).toContain('交友缘注定，Zubeo才会赢！我们聊聊')
    await tap(page, '开始录音')
    expect(clock(page).text()).toBe('00:00')
    expect(fakes().media.recorder.starts).toHaveLength(1)
    await tick(3000)
    expect(clock(page).text()).toBe('00:03')
    await tap(page, '停止录音')
    expect(fakes().media.recorder.stops).toBe(1)
    expect(page.text()).toContain('重录')
    // The file has to be reported before playback, since the player is given this address as its
    // source.
    fakes().media.recorder.finish(RECORDING)
    await tap(page, '播放录音')
    const player = at(fakes().media.players, 0)
    expect(player.src).toBe(RECORDING)
    expect(player.calls).toEqual(['play'])
    // The first reading is taken before any time passes, then one after each second, so a 3 s
    // recording gives four readings, 00:03 to 00:00.
    const shown = [clock(page).text()]
    for (let second = 0; second < 3; second += 1) {
      await tick(1000)
      shown.push(clock(page).text())
    }
    expect(shown).toEqual(['00:03', '00:02', '00:01', '00:00'])
    // At 00:00 the page is still in the playing state; it takes a fourth second to stop the player
    // and return to the recorded state.
    expect(button(page, '停止播放').exists()).toBe(true)
    await tick(1000)
    expect(button(page, '播放录音').exists()).toBe(true)
    expect(player.calls).toEqual(['play', 'stop'])
  })

  it('"重录" while playing stops the playback, drops the recording and starts from 00:00', async () => {
    const page = await openVoice()
    await recordFor(page, 2)
    await tap(page, '播放录音')
    await tap(page, '重录')
    // Starting over must stop the player too; otherwise the dropped recording would go on
    // sounding.
    expect(at(fakes().media.players, 0).calls).toEqual(['play', 'stop'])
    expect(button(page, '开始录音').exists()).toBe(true)
    await tap(page, '开始录音')
    // The dropped recording had counted 2 seconds, so 00:00 shows that the counter was reset and
    // not continued.
    expect(clock(page).text()).toBe('00:00')
  })

  it('says "没有麦克风权限" when the microphone is refused this time, and stays idle', async () => {
    // Removes the grant from beforeEach. With no modal answer prepared, this counts as a refusal
    // for this time, which has a different text from the permanent one.
    fakes().storage.removeStorageSync('permission_audio')
    const page = await openVoice()
    await tap(page, '开始录音')
    expect(fakes().ui.toastTitles).toEqual(['没有麦克风权限'])
    expect(fakes().media.recorder.starts).toHaveLength(0)
  })

  it('"换一个" never shows the prompt that is shown', async () => {
    const page = await openVoice()
    let before = page.find('.recorder__prompt').text()
    for (let turn = 0; turn < 20; turn += 1) {
      await page.byText('换一个').trigger('click')
      await settle()
      const now = page.find('.recorder__prompt').text()
      // Compared with the prompt just before it, not with earlier ones, so a prompt may come back
      // later. Twenty turns make an accidental repeat likely to show.
      expect(now).not.toBe(before)
      before = now
    }
  })
})

describe('publishing a voice greeting', () => {
  it('says "请先停止播放录音！！！" while playing and keeps playing', async () => {
    const page = await openVoice()
    await recordFor(page, 2)
    await tap(page, '播放录音')
    await tap(page, '发布')
    expect(fakes().ui.toastTitles).toEqual(['请先停止播放录音！！！'])
    // The publish attempt must not disturb playback, so the stop button is still there and nothing
    // has been uploaded.
    expect(button(page, '停止播放').exists()).toBe(true)
    expect(server().uploads).toHaveLength(0)
  })

  it('does nothing before the recorder has reported its file, and publishes once it has', async () => {
    const page = await openVoice()
    server().answer('POST', UPLOAD, UPLOADED)
    server().answer('POST', UPDATE, ok())
    server().answer('POST', CREATE, ok())
    // Stops without a reported file, the gap in which a publish has nothing to upload; the tap
    // below must therefore do nothing.
    await recordFor(page, 2, false)
    await tap(page, '发布')
    expect(server().uploads).toHaveLength(0)
    // The late report is enough: the same recording can be published without being made again.
    fakes().media.recorder.finish(RECORDING)
    await tap(page, '发布')
    expect(server().uploads).toHaveLength(1)
  })

  it('refuses at the limit with "最多添加10条哦", whatever the state', async () => {
    // One preset against a limit of 1 is already full. The check comes at publishing, so recording
    // still works and the refusal must come before the upload.
    const page = await openVoice([{ id: 1, content: 'a', content_time: 3, status: 1 }], { zhaohuyu_num: 1 })
    await recordFor(page, 2)
    await tap(page, '发布')
    expect(toasts()).toEqual([{ title: '最多添加10条哦', icon: 'error' }])
    expect(server().uploads).toHaveLength(0)
  })

  it('uploads the recording, sends the greeting to both endpoints, then "提交成功", the list again and a fresh recorder', async () => {
    const page = await openVoice()
    server().answer('POST', UPLOAD, UPLOADED)
    server().answer('POST', UPDATE, ok())
    server().answer('POST', CREATE, ok(null, '添加成功'))
    // Set after openVoice, whose own empty list answer it replaces, so that the reload after
    // publishing brings the new greeting.
    server().answer(
      'POST',
      LIST,
      ok([{ id: 5, content: 'http://api.test/uploads/v.webm', content_time: 3, status: 0 }]),
    )
    await recordFor(page, 3)
    await tap(page, '发布')
    // As an upload form field the length is the text '3'; in the two bodies below it is the number
    // 3.
    expect(server().lastUpload()).toMatchObject({
      filePath: RECORDING,
      name: 'file',
      fields: { user: 'test', voice_auth: 'mp3', voice_time: '3' },
    })
    // Both endpoints must receive this same body, with the length taken from the 3 counted
    // seconds.
    const greeting = { content: 'uploads/v.webm', content_time: 3, channel: 1 }
    expect(server().last('POST', UPDATE)?.body).toEqual(greeting)
    expect(server().last('POST', CREATE)?.body).toEqual(greeting)
    // The text is the page's own and not the '添加成功' that the create reply carried.
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'success' }])
    expect(button(page, '开始录音').exists()).toBe(true)
    // The row text joins the length and the label for status 0, 3秒 and 审核中.
    expect(page.findAll('.greetings__row').map((row) => row.text())).toEqual(['3秒审核中'])
    expect(fakes().ui.toastTitles).not.toContain('H5上传成功')
  })

  it.each([
    { name: 'refused', create: refused(201, '最多添加10条哦') as Reply | undefined, shown: '最多添加10条哦' },
    { name: 'unanswered', create: undefined, shown: '网络出现故障！' },
  ])(
    'keeps the recording of a publish the server $name, shows why, and lets it be sent again',
    async ({ create, shown }) => {
      const page = await openVoice()
      server().answer('POST', UPLOAD, UPLOADED)
      server().answer('POST', UPDATE, ok())
      // An undefined reply in the table means a request that fails without an answer.
      if (create) server().answer('POST', CREATE, create)
      else server().fail('POST', CREATE)
      await recordFor(page, 2)
      await tap(page, '发布')
      expect(fakes().ui.toastTitles).toEqual([shown])
      expect(button(page, '播放录音').exists()).toBe(true)
      // The create now succeeds while the recording is the one from before, so the retry works
      // without recording again.
      server().answer('POST', CREATE, ok())
      await tap(page, '发布')
      // The retry goes through the whole publish, upload included: one upload per attempt, 2 in
      // all.
      expect(server().uploads).toHaveLength(2)
      expect(at(fakes().ui.toastTitles, -1)).toBe('提交成功')
    },
  )

  it('sends nothing after a failed upload and keeps the recording', async () => {
    const page = await openVoice()
    server().answer('POST', UPLOAD, refused(201, '仅支持上传图片、语音或视频文件'))
    await recordFor(page, 2)
    await tap(page, '发布')
    // The upload comes first and its address is needed by both endpoints, so after a refusal
    // neither may be called; the refusal text is not shown as a toast either.
    expect(server().requestsTo('POST', CREATE)).toHaveLength(0)
    expect(server().requestsTo('POST', UPDATE)).toHaveLength(0)
    expect(fakes().ui.toastTitles).toEqual([])
    expect(button(page, '播放录音').exists()).toBe(true)
  })
})

describe('the voice signature', () => {
  it('reads its own third prompt under "读一段话", and names a refusal for good', async () => {
    // Overwrites the grant with code -1, a permanent refusal. It gets its own text, and the
    // recorder must not start.
    fakes().storage.setStorageSync('permission_audio', { name: 'audio', code: -1 })
    const page = await openPage(SIGNATURE)
    expect(page.text()).toContain('读一段话')
    expect(page.text()).toContain('交友缘注定，主动才会赢！我们聊聊')
    await tap(page, '开始录音')
    expect(fakes().ui.toastTitles).toEqual(['没有麦克风权限，您已经永久禁止了'])
    expect(fakes().media.recorder.starts).toHaveLength(0)
  })

  it('saves the recording as the voice and its seconds, then puts the verification list in its place', async () => {
    // A page beneath is needed to see the difference between replacing the signature page and
    // opening another page on top of it.
    await openPage('pages/MyCenter/index')
    const page = await openPage(SIGNATURE)
    server().answer('POST', UPLOAD, UPLOADED)
    server().answer('POST', UPDATE, ok())
    await recordFor(page, 4)
    await tap(page, '发布')
    // This page saves under voice and voice_time, unlike the greeting page, and the exact match
    // rules out a channel.
    expect(server().last('POST', UPDATE)?.body).toEqual({ voice: 'uploads/v.webm', voice_time: 4 })
    expect(toasts()).toEqual([{ title: '提交成功', icon: 'success' }])
    // Gives a timer without delay its turn, so that the page change is done before the stack is
    // read.
    await tick(0)
    // Two entries and not three: the verification list took the place of the signature page, so
    // going back does not return to the recorder.
    expect(stack().map((entry) => entry.route)).toEqual([
      'pages/MyCenter/index',
      'pages/MyCenter/item-Authentication/Authentication',
    ])
  })

  it('stays with the recording when the save is refused', async () => {
    const page = await openPage(SIGNATURE)
    server().answer('POST', UPLOAD, UPLOADED)
    server().answer('POST', UPDATE, refused(201, '语音时长不正确'))
    await recordFor(page, 4)
    await tap(page, '发布')
    // The same step as after a successful save, so a page change would have had its chance to
    // happen before the stack is checked.
    await tick(0)
    expect(fakes().ui.toastTitles).toEqual(['语音时长不正确'])
    expect(at(stack(), -1).route).toBe(SIGNATURE)
    expect(button(page, '播放录音').exists()).toBe(true)
  })
})
