import type { Locator, Page } from 'playwright-core'

/** Helpers of the roads through the video player (the clip page, the learning page). */

export interface Clip {
  time: number
  paused: boolean
  rate: number
  plays: number
  src: string
}

/** The video element's state; `plays` counts its playbacks ("playing" events) as `watchVideo` watches them. */
export const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="player"] video') as (HTMLVideoElement & { plays?: number }) | null
    return v ? ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate, plays: v.plays ?? 0, src: v.currentSrc } as Clip) : null
  })

export const watchVideo = (page: Page) =>
  page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="player"] video') as (HTMLVideoElement & { plays?: number }) | null
    if (!v) return false
    if (v.plays === undefined) {
      // A playback already under way when the watch begins counts as one: its "playing" came before the watch.
      v.plays = v.played.length > 0 || (!v.paused && v.readyState > 2) ? 1 : 0
      v.addEventListener('playing', () => {
        v.plays = (v.plays ?? 0) + 1
      })
    }
    return true
  })

/** Waits until the player's video runs past `seconds`. */
export const playsPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => {
    const v = document.querySelector('[data-testid="player"] video') as HTMLVideoElement | null
    return v !== null && !v.paused && v.currentTime > s
  }, seconds)

export const layout = (page: Page) => page.getByTestId('player').getAttribute('data-layout')
export const lines = (page: Page) => page.getByTestId('subtitle-line').allTextContents()

/** Shows the controls with a tap on the video (a tap on shown controls would hide them). */
export async function showControls(page: Page) {
  if (await page.getByTestId('player-controls').isVisible()) return
  await page.getByTestId('player-taps').tap({ position: { x: 195, y: 60 } })
  await page.getByTestId('player-controls').waitFor()
}

/**
 * A tap on a control by its label (or its locator, where the page has controls of the same label); the controls hide
 * 2 s after they show, so on a loaded machine it tries again.
 */
export async function tapControl(page: Page, label: string | Locator, position?: { x: number; y: number }) {
  const control =
    typeof label !== 'string' ? label : label === 'slider' ? page.getByTestId('player-slider') : page.getByLabel(label, { exact: true })
  for (let i = 0; i < 4; i++) {
    await showControls(page)
    try {
      await control.tap({ position, timeout: 2000 })
      return
    } catch {
      // The controls hid before the tap landed.
    }
  }
  await showControls(page)
  await control.tap({ position })
}

/** A tap on the slider at a share of its length (it spans the player's width, less the thumb's radius each side). */
export function sliderAt(page: Page, share: number) {
  const width = page.viewportSize()?.width ?? 390
  return tapControl(page, 'slider', { x: 5 + (width - 10) * share, y: 12 })
}

/**
 * What the player shows now: how many controls, and the texts of the subtitle boxes (lines, annotation) drawn, and
 * of those drawn over a control; read in one go, as the controls hide on their own.
 */
export const subtitlesOverControls = (page: Page) =>
  page.evaluate(() => {
    const player = document.querySelector('[data-testid="player"]')
    const drawn = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    const controls = [...(player?.querySelectorAll('button, [role="slider"]') ?? [])].filter(drawn).map((c) => c.getBoundingClientRect())
    const boxes = [...(player?.querySelectorAll('[data-testid="subtitle-lines"], [data-testid="subtitle-annotation"] > div') ?? [])]
    const over = boxes.filter((b) => {
      const r = b.getBoundingClientRect()
      return drawn(b) && controls.some((c) => r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom)
    })
    const text = (els: Element[]) => els.map((b) => b.textContent ?? '')
    return { controls: controls.length, over: text(over), drawn: text(boxes.filter(drawn)) }
  })

/** Shows the controls and reads `subtitlesOverControls` while they are still up (they hide after 2 s). */
export async function withControlsShown(page: Page) {
  for (let i = 0; i < 5; i++) {
    await showControls(page)
    const seen = await subtitlesOverControls(page)
    if (seen.controls > 0) return seen
  }
  throw new Error('the controls did not stay up long enough to be read')
}

/** Whether a subtitle box is drawn, and where: the lines' box, the annotation, the box the picture fills. */
export const subtitleBoxes = (page: Page) =>
  page.evaluate(() => {
    const box = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`)
      if (!el || getComputedStyle(el).visibility === 'hidden') return null
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), bottom: Math.round(r.bottom), left: Math.round(r.left), right: Math.round(r.right) }
    }
    return { lines: box('subtitle-lines'), picture: box('player-picture') }
  })

/** Two quick taps at `x` (player pixels) and 110 down, straight on the touch screen. */
export async function doubleTap(page: Page, x: number) {
  const box = (await page.getByTestId('player-taps').boundingBox()) as { x: number; y: number }
  await page.touchscreen.tap(box.x + x, box.y + 110)
  await page.touchscreen.tap(box.x + x, box.y + 110)
}

/**
 * A double tap that opens a series; on a loaded machine two taps can land more than 250 ms apart and count as two
 * single taps, so it tries again until the series shows.
 */
export async function openSeries(page: Page, x: number) {
  const display = page.getByTestId('double-tap-seconds')
  for (let i = 0; i < 5 && !(await display.isVisible()); i++) {
    await doubleTap(page, x)
    await display.waitFor({ timeout: 1000 }).catch(() => {})
  }
  await display.waitFor()
}

/**
 * Watches every frame from now on: how many showed a double-tap series' count, and the texts of the subtitle boxes
 * drawn over it (with its arrows) in any of them. `seen()` reads what was watched so far.
 */
export async function watchSubtitlesOverCount(page: Page): Promise<{ seen: () => Promise<{ frames: number; over: string[] }> }> {
  await page.evaluate(() => {
    const w = window as unknown as { overCount: { frames: number; over: string[] } }
    const mine = { frames: 0, over: [] as string[] }
    w.overCount = mine
    const frame = () => {
      // A later watch takes over.
      if (w.overCount !== mine) return
      const seconds = document.querySelector('[data-testid="double-tap-seconds"]')
      const arrows = seconds?.previousElementSibling
      if (seconds && arrows) {
        const [a, b] = [seconds.getBoundingClientRect(), arrows.getBoundingClientRect()]
        const count = {
          left: Math.min(a.left, b.left),
          right: Math.max(a.right, b.right),
          top: Math.min(a.top, b.top),
          bottom: Math.max(a.bottom, b.bottom),
        }
        mine.frames++
        for (const box of document.querySelectorAll('[data-testid="subtitle-lines"], [data-testid="subtitle-annotation"] > div')) {
          const r = box.getBoundingClientRect()
          const drawn = r.width > 0 && r.height > 0 && getComputedStyle(box).visibility !== 'hidden'
          const over = drawn && r.left < count.right && count.left < r.right && r.top < count.bottom && count.top < r.bottom
          const text = box.textContent ?? ''
          if (over && !mine.over.includes(text)) mine.over.push(text)
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  return { seen: () => page.evaluate(() => (window as unknown as { overCount: { frames: number; over: string[] } }).overCount) }
}
