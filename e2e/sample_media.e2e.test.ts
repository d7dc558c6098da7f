import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type AppHarness, startApp } from './harness.ts'
import { learnPhone, openLearn, thanksGone } from './learn_roads.ts'
import { shotBothThemes } from './library_roads.ts'
import { lines } from './player_roads.ts'
import { openStudio, playerStarted, translatorPhone } from './studio_roads.ts'

// The sample videos as the player shows them: the spoken sentence is the subtitle line's alone, the picture does not
// paint it a second time.

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

/** Pauses the player's video at `seconds` and waits for the frame and the subtitle line of that moment. */
async function pauseAt(page: Page, seconds: number): Promise<void> {
  await page.evaluate((s) => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement
    v.pause()
    v.currentTime = s
  }, seconds)
  await page.waitForFunction((s) => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement | null
    return v?.paused === true && !v.seeking && v.readyState >= 2 && Math.abs(v.currentTime - s) < 0.05
  }, seconds)
}

/**
 * The middle band of the frame shown now (where a sentence would be painted), as grey levels of a 160x40 grid: the
 * video is drawn on a canvas, which the app's own origin may read.
 */
const middleBand = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 90
    const g = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
    g.drawImage(v, 0, 0, 160, 90)
    const { data } = g.getImageData(0, 25, 160, 40)
    const grey: number[] = []
    for (let i = 0; i < data.length; i += 4) grey.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3))
    return grey
  })

/** The share of the band's points whose grey level differs by more than a codec's noise. */
function changedShare(a: number[], b: number[]): number {
  return a.filter((x, i) => Math.abs(x - (b[i] ?? 0)) > 24).length / a.length
}

describe('the sample videos', () => {
  test('the picture stays the same from sentence to sentence: each sentence shows once, as its subtitle line', async () => {
    const { page, errors } = await learnPhone(h, 'u1001')
    await openLearn(page, '10001')
    await thanksGone(page)
    // The second and the third sentence, well inside their lines' times.
    await pauseAt(page, 6.5)
    await expect.poll(() => lines(page)).toContain('The first buses leave the station before six.')
    const second = await middleBand(page)
    await shotBothThemes(page, 'sample-video-learn')
    await pauseAt(page, 10.3)
    await expect.poll(() => lines(page)).toContain('Shop owners open their doors and sweep the street.')
    expect(changedShare(second, await middleBand(page))).toBeLessThan(0.01)
    expect(errors).toEqual([])
  })

  test('the studio’s player too: the line worked on is the subtitle line alone', async () => {
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 2)
    await playerStarted(page)
    await pauseAt(page, 6.2)
    await expect.poll(() => lines(page)).toContain('I would like a large coffee with milk, please.')
    const second = await middleBand(page)
    await shotBothThemes(page, 'sample-video-studio')
    await pauseAt(page, 9.5)
    await expect.poll(() => lines(page)).toContain('Would you like it hot or iced?')
    expect(changedShare(second, await middleBand(page))).toBeLessThan(0.01)
    expect(errors).toEqual([])
  })
})
