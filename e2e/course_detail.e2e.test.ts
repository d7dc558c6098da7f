import { afterAll, beforeAll, expect, test } from 'vitest'
import { phoneAt, routes, toast } from './account_roads.ts'
import { shown } from './comment_roads.ts'
import { lecture, openCourse, playing, realErrors, tab, tapControl } from './course_roads.ts'
import { breakReplies, crashes, retryRestores } from './faults.ts'
import { type AppHarness, startApp } from './harness.ts'
import { shotBothThemes } from './library_roads.ts'
import { back } from './translator_roads.ts'

let h: AppHarness
beforeAll(async () => {
  h = await startApp()
})
afterAll(() => h?.close())

type Reply = { data: { outlines: { lectures: { id: number; resource: { content?: unknown[] } | null }[] }[] } }

test('a paid course: promo, tabs, price and notice; preview lectures; teachers and the institute; reviews', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1002' })
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/courses/41')
  await openCourse(page, 41)
  const p = shown(page)
  await playing(page, '10001.mp4')
  await expect.poll(() => p.getByRole('tab').allTextContents()).toEqual(['介绍', '大纲', '讲师', '评价'])
  const button = p.getByTestId('course-button')
  expect(await button.textContent()).toBe('现在报名 199 ￥99')
  expect(await button.locator('span').evaluate((s) => [s.textContent, getComputedStyle(s).textDecorationLine])).toEqual([
    '199',
    'line-through',
  ])
  await expect.poll(() => p.getByTestId('course-notice').textContent()).toBe('精品课限时八折')
  await shotBothThemes(page, 'course-detail-intro')

  // The outline: previews are marked and play; a closed lecture plays nothing, and the service sent it no rendition.
  await tab(page, '大纲')
  const rows = p.getByTestId('outline-lecture')
  const texts = await rows.allTextContents()
  expect(texts.filter((t) => t.endsWith('可试看'))).toEqual([
    '1.自我介绍（00:30）（含资料1）可试看',
    '1.会议开场（00:30）（含资料1）（待译）可试看',
  ])
  expect(texts.filter((t) => t.includes('（待译）'))).toHaveLength(1)
  expect(await p.locator('[data-playing="true"]').count()).toBe(0)
  await lecture(page, 'outline-lecture', '自我介绍').tap()
  await playing(page, '10002.mp4')
  await expect.poll(() => lecture(page, 'outline-lecture', '自我介绍').getAttribute('data-playing')).toBe('true')
  await lecture(page, 'outline-lecture', '电话沟通').tap()
  expect(await lecture(page, 'outline-lecture', '电话沟通').getAttribute('data-playing')).toBe('false')
  expect(await lecture(page, 'outline-lecture', '自我介绍').getAttribute('data-playing')).toBe('true')
  const locked = ((await (await reply).json()) as Reply).data.outlines[0].lectures.find((l) => l.id === 4102)
  expect(locked?.resource?.content).toEqual([])
  await shotBothThemes(page, 'course-detail-outline')

  // Teachers, then the institute page with all its courses; a card opens its course.
  await tab(page, '讲师')
  await expect.poll(() => p.getByTestId('teacher-course').count()).toBe(4)
  expect(await p.getByTestId('instructors').textContent()).toBe('陈老师李老师')
  await shotBothThemes(page, 'course-detail-teacher')
  await p.getByTestId('institute-row').tap()
  await expect.poll(async () => (await routes(page)).at(-1)).toBe('LearnCourseInstitute')
  await shown(page).getByText('所有课程（4）门').waitFor()
  await shotBothThemes(page, 'course-institute')
  await shown(page).getByTestId('course-card').filter({ hasText: '日常英语会话' }).tap()
  await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCoursePreview', 'LearnCourseInstitute', 'LearnCoursePreview'])
  await expect.poll(() => shown(page).getByTestId('course-button').textContent()).toBe('加入课程')
  // One back at a time: a second press before the app has put back its history entry would leave the app's page.
  await back(page)
  await back(page)
  await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCoursePreview'])

  // Reviews: the score, the groups as the service orders them, the note for those who have not joined.
  await tab(page, '评价')
  await expect.poll(() => p.getByTestId('course-reviews').getByRole('heading').allTextContents()).toEqual(['精选评价', '最新评价'])
  expect(await p.getByTestId('reviews-header').textContent()).toContain('4.5分')
  expect(await p.getByTestId('reviews-footer').textContent()).toBe('您需要加入课程后才能对本课程进行评价评分')
  await p.getByTestId('review').first().getByRole('button').tap()
  await page.getByRole('dialog').getByText('讲得很清楚，推荐！').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await shotBothThemes(page, 'course-detail-reviews')
  expect(errors).toEqual([])
})

test('an open course: join, "加入成功", "马上学习"; the learning page takes the detail page\'s place', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1003' })
  await openCourse(page, 42)
  const p = shown(page)
  await expect.poll(() => p.getByRole('tab').allTextContents()).toEqual(['介绍', '大纲', '讲师'])
  expect(await p.getByTestId('course-notice').count()).toBe(0)
  await p.getByTestId('course-button').tap()
  await toast(page, '加入成功')
  await expect.poll(() => p.getByTestId('course-button').textContent()).toBe('马上学习')
  expect(h.server.state.courses.joined.u1003?.map((j) => j.id)).toEqual([42])
  await p.getByTestId('course-button').tap()
  await expect.poll(() => routes(page)).toEqual(['/home', 'LearnCourse'])
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['/home'])
  expect(errors).toEqual([])
})

test('a course without promo previews its first open lecture; one without institute shows no teachers', async () => {
  const { page, errors } = await phoneAt(h)
  await openCourse(page, 48)
  await tab(page, '大纲')
  // The first chapter is empty; the first lecture open to preview is the second of chapter 2.
  await playing(page, '10002.mp4')
  await expect.poll(() => lecture(page, 'outline-lecture', '礼貌用语').getAttribute('data-playing')).toBe('true')
  expect(await shown(page).getByTestId('course-outline').getByRole('heading').allTextContents()).toEqual([
    '第一章 准备',
    '第二章 邮件',
    '第三章 报告',
  ])
  await page.goBack()
  const asked = () => h.server.requests.filter((r) => r.url.startsWith('/api/courses?institute_id')).length
  const before = asked()
  await openCourse(page, 45)
  await tab(page, '讲师')
  await shown(page).getByTestId('page-empty').waitFor()
  expect(asked()).toBe(before)
  expect(errors).toEqual([])
})

// Every service reply broken at the first load of a course never seen (no stored copy): the failure view under a way
// back, and "重试" brings the course once the service answers; replies ten seconds late end in the course.
test.each(['abort', 'wrongTypes', 'slow'] as const)('a course whose first load meets %s', async (fault) => {
  const { page, errors } = await phoneAt(h, { user: 'u1002' })
  const broken = await breakReplies(page, fault)
  await openCourse(page, 43)
  const p = shown(page)
  const course = () =>
    expect.poll(() => p.getByRole('tab').allTextContents(), { timeout: 30_000 }).toEqual(['介绍', '大纲', '讲师', '评价'])
  await p.getByTestId('band-back').waitFor()
  if (fault === 'slow') await course()
  else {
    expect(await p.getByTestId('course-button').count()).toBe(0)
    if (fault === 'abort') await shotBothThemes(page, 'course-detail-failed')
    await retryRestores(p, broken, course)
  }
  await broken.heal()
  expect(await p.getByTestId('band-back').count()).toBe(0)
  await tapControl(page, '返回')
  await expect.poll(() => routes(page)).toEqual(['/home'])
  // Broken replies are logged as such; nothing crashed.
  expect(crashes(errors)).toEqual([])
})

test('errors: a course seen once shows the copy at hand when unreachable; refused reviews and institute lists', async () => {
  const { page, errors } = await phoneAt(h, { user: 'u1002' })
  // Seen once, then unreachable: the stored reply answers.
  await openCourse(page, 44)
  await shown(page).getByRole('tab', { name: '介绍' }).waitFor()
  await page.goBack()
  await page.route('**/api/courses/44?*', (r) => r.abort())
  await openCourse(page, 44)
  await expect.poll(() => shown(page).getByTestId('course-button').textContent()).toBe('现在报名 0 免费')
  await page.goBack()

  // A refused review list shows its reason with a retry; a failed institute list leaves the teachers' header alone.
  await page.route('**/api/courses/review/41', (r) => r.fulfill({ json: { result: false, reason: 'reviews-closed', data: null } }))
  await page.route('**/api/courses?institute_id=*', (r) => r.abort())
  await openCourse(page, 41)
  await tab(page, '评价')
  await shown(page).getByText('reviews-closed').waitFor()
  // Its "重试" asks again.
  await page.unroute('**/api/courses/review/41')
  await shown(page).getByTestId('page-failed').tap()
  await shown(page).getByTestId('course-reviews').waitFor()
  await tab(page, '讲师')
  await shown(page).getByTestId('institute-row').waitFor()
  await expect.poll(() => shown(page).getByTestId('page-loading').count()).toBe(0)
  expect(await shown(page).getByText('机构课程').count()).toBe(0)
  expect(await shown(page).getByTestId('teacher-course').count()).toBe(0)
  // The institute page says why under its title, and its "重试" brings the courses once the service answers.
  await shown(page).getByTestId('institute-row').tap()
  await expect.poll(() => shown(page).getByTestId('page-failed').textContent()).toBe('网络错误重试')
  await shotBothThemes(page, 'course-institute-failed')
  await page.unroute('**/api/courses?institute_id=*')
  await shown(page).getByTestId('page-failed').tap()
  await shown(page).getByText('所有课程（4）门').waitFor()
  expect(realErrors(errors)).toEqual([])
})
