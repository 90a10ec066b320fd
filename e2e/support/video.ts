import { expect, type Locator } from '@playwright/test'

/** `video` is one element that plays a picture: it has a size, it is not paused and its time runs on. */
export async function expectPlaying(video: Locator): Promise<void> {
  await expect(video).toHaveCount(1)
  await expect
    .poll(
      () =>
        video.evaluate(
          (element: HTMLVideoElement) => !element.paused && element.readyState >= 2 && element.videoWidth > 0,
        ),
      { timeout: 10_000 },
    )
    .toBe(true)
  const at = await video.evaluate((element: HTMLVideoElement) => element.currentTime)
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(at)
}
