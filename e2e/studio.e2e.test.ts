import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { shot } from './browser.ts'
import { type AppHarness, startApp } from './harness.ts'
import { openStudio, translatorPhone } from './studio_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

describe('the translator studio', () => {
  test('opens a transcription task', async () => {
    const { page, errors } = await translatorPhone(h)
    await openStudio(page, 1)
    await page.waitForTimeout(1500)
    await shot(page, 'studio-day')
    expect(errors).toEqual([])
  })
})
