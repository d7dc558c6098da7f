import type { Page } from 'playwright-core'

/** Shows the controls with a tap on the video (a tap on shown controls would hide them). */
export async function showControls(page: Page) {
  if (await page.getByTestId('player-controls').isVisible()) return
  await page.getByTestId('player-taps').tap({ position: { x: 195, y: 60 } })
  await page.getByTestId('player-controls').waitFor()
}

/** A tap on a control by its label; the controls hide 2 s after they show, so on a loaded machine it tries again. */
export async function tapControl(page: Page, label: string, position?: { x: number; y: number }) {
  const control = label === 'slider' ? page.getByTestId('player-slider') : page.getByLabel(label)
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
