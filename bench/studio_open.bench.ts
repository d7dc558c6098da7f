import { bench, describe } from 'vitest'
import { homeTab } from '../e2e/home_roads.ts'
import { entry } from '../e2e/translator_roads.ts'
import { flowRuns } from './flows.ts'
import { flowLines } from './page_flow.ts'
import { signedInPhone } from './signed_in.ts'

// The studio opened as a translator opens it, on a phone of a quarter of this machine's speed: the translator tab,
// a task of "我的任务", the download prompt; from the tap on its "取消" (which opens the studio) to the frame after
// the first waveform tile is drawn on the strip. The app is the browser tests' build, made for production. Printed,
// never asserted.

const RUNS = Number(process.env.RUNS ?? 3)
/** u1001's transcription task: four pages, the timeline first. */
const TASK = '城市的早晨·听录'

/** In the page: the first waveform tile drawn on the strip's canvas (the painter draws nothing else as an image). */
function watchWave(reached: () => void): void {
  const proto = CanvasRenderingContext2D.prototype
  const draw = proto.drawImage
  proto.drawImage = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof draw>) {
    if (this.canvas.closest('[data-testid="sound-wave"]')) {
      proto.drawImage = draw
      reached()
    }
    return draw.apply(this, args)
  } as typeof draw
}

describe('studio', () => {
  bench(
    'opening a task: tap to the painted sound wave',
    async () => {
      const runs = await flowRuns(
        RUNS,
        async (h) => {
          // The first-use tour counts as seen.
          const { page, context } = await signedInPhone(h, 'u1001', { ints: { showTranslateStudioInfoGuide: 3 } })
          await page.waitForLoadState('networkidle')
          await homeTab(page, '译者').tap()
          await entry(page, TASK).tap()
          await page.getByRole('dialog').getByRole('button', { name: '取消' }).waitFor()
          await page.waitForLoadState('networkidle')
          return { page, close: () => context.close() }
        },
        (page) => ({ tap: () => page.getByRole('dialog').getByRole('button', { name: '取消' }).tap(), watch: watchWave }),
      )
      console.log(
        flowLines('studio: tap on a task to a painted sound wave', runs, { ms: 1000, tbt: 200, longestTask: 150, cls: 0.1 }).join('\n'),
      )
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
