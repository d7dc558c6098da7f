import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routes, settledShot } from './account_roads.ts'
import { type AppHarness, startApp } from './harness.ts'
import { openStudio, translatorPhone } from './studio_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

describe('explore', () => {
  test('shots', async () => {
    const { page } = await translatorPhone(h)
    await openStudio(page, 1)
    await settledShot(page, 'x-timeline')
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await openStudio(page, 2)
    await settledShot(page, 'x-translate')
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['/home'])
    await openStudio(page, 4)
    await page.getByText('上次审核意见').waitFor()
    await settledShot(page, 'x-check')
  })
})
