/*
 * Checks how Face readies the recognition engine on construction and how faceliveness asks it for
 * one live-face action. The random source is passed in, so a fixed draw selects a known action,
 * and the engine's answer goes on to the callback. Both steps finish later, hence the settle calls
 * before the fakes are read.
 */
import { describe, expect, it } from 'vitest'
import { Face } from '@/common/face'
import type { FaceAnswer } from '@/platform/face'
import { fakes } from '../support'
import { settle } from '../support/clock'
import { at } from '../support/lists'

describe('the live-face helper', () => {
  // The draws fit five equal shares, as random * 5 rounded down would give: 0.3999 gives 1
  // (Mouth), 0.6 gives 3 (HeadDown) and 0.99999 gives 4 (HeadLeft).
  it.each([
    { name: 'the lowest draw asks to blink', random: 0, action: 'Eye' },
    { name: 'a fifth in asks to open the mouth', random: 0.2, action: 'Mouth' },
    { name: 'just below two fifths still asks for the mouth', random: 0.3999, action: 'Mouth' },
    { name: 'the middle asks to look up', random: 0.5, action: 'HeadUp' },
    { name: 'three fifths asks to look down', random: 0.6, action: 'HeadDown' },
    { name: 'the highest draw asks to turn left, never right', random: 0.99999, action: 'HeadLeft' },
  ])('$name', async ({ random, action }) => {
    const face = new Face(() => random)
    const answers: FaceAnswer[] = []
    face.faceliveness((answer) => answers.push(answer))
    await settle()
    const { options, operation } = at(fakes().face.checks, 0)
    expect(operation).toBe('faceliveness')
    expect(options).toEqual({
      livenessList: [action],
      isLivenessRandom: true,
      isEnableSound: false,
      isBack: false,
      debug: false,
      cameraRatio: 0.75,
      circleRatio: 0.33,
      detectAreas: [15, 20, 70, 50],
    })
    expect(answers).toEqual([fakes().face.checkAnswer])
  })

  it('readies the engine with the build licence and shows nothing when it is ready', async () => {
    new Face()
    await settle()
    expect(fakes().face.initialisations).toEqual([
      { licenseID: 'test-face-licence-android', licenseFileName: 'test-face-licence-android.lic' },
    ])
    expect(fakes().ui.toasts).toEqual([])
    expect(fakes().log.errors).toEqual([])
  })

  it('shows the failed initialisation once, logs the answer, and still hands later checks to the engine', async () => {
    // The answer has to be in place before the constructor runs, since that starts the
    // initialisation.
    fakes().face.initAnswer = { code: 500, msg: 'licence refused' }
    const face = new Face(() => 0)
    await settle()
    expect(fakes().ui.toastTitles).toEqual(['人脸识别初始化不成功'])
    expect(fakes().log.errors).toEqual(['[face] {"code":500,"msg":"licence refused"}'])
    face.faceliveness(() => undefined)
    await settle()
    expect(fakes().face.checks).toHaveLength(1)
    // Still one toast: the failure is reported at initialisation and not repeated by a later
    // check, which goes to the engine regardless.
    expect(fakes().ui.toastTitles).toEqual(['人脸识别初始化不成功'])
  })
})
