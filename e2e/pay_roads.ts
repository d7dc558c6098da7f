import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { paymentState } from '../server/payment.ts'
import type { StandInServer } from '../server/server.ts'
import { routes } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { openCourse } from './course_roads.ts'

/** The purchase roads: opening the sheet from a course's detail page, answering the payment sandbox, reading orders. */

export const sheet = (page: Page) => page.getByTestId('pay-dialog')

/** Opens the course's detail page and its purchase sheet, and waits for the sheet's first view past loading. */
export async function openSheet(page: Page, courseId: number): Promise<void> {
  if ((await routes(page)).at(-1) !== 'LearnCoursePreview') await openCourse(page, courseId)
  await shown(page).getByTestId('course-button').tap()
  await sheet(page).waitFor()
  await expect.poll(() => sheet(page).getByTestId('pay-loading').count()).toBe(0)
}

/** Answers the payment sandbox's own screen with one of its buttons. */
export async function answerSandbox(page: Page, choice: string): Promise<void> {
  const box = page.getByTestId('pay-sandbox')
  await box.waitFor()
  await box.getByRole('button', { name: choice, exact: true }).tap()
}

/** The user's orders on the service for a product, as [status, method]. */
export function ordersOf(server: StandInServer, userId: string, productId: number): (string | null)[][] {
  return paymentState(server.ctx)
    .live.filter((o) => o.userId === userId && o.productId === productId)
    .map((o) => [o.status, o.paymentMethod])
}

/** Closes the sheet with its close button. */
export async function closeSheet(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: '关闭' }).first().tap()
  await sheet(page).waitFor({ state: 'detached' })
}
