/*
 * Times a large course in two ways: parsing its JSON and building the lecture rows in this
 * process, and tapping a course card in a browser until the detail page shows its button. The
 * parsing bench and the closing summary share one reply, built once at load. The browser bench
 * gets its figures from flowRuns, which has a phone made ready for each run and closes it
 * afterwards.
 */
import { afterAll, bench, describe } from 'vitest'
import { homeTab } from '../e2e/home_roads.ts'
import { courseRows } from '../src/course/learn_course/course_logic.ts'
import { lectureJson } from '../src/course/learn_course/course_test_kit.ts'
import { Course } from '../src/module/course/objs/course.ts'
import { flowRuns, watchFor } from './flows.ts'
import { flowLines } from './page_flow.ts'
import { signedInPhone } from './signed_in.ts'

// A detailed course of 40 chapters of 50 lectures, mostly videos with two renditions, as the service sends it.
const kinds = ['video', 'video', 'video', 'article', 'quiz']
/**
 * Lecture ids stay unique because they step by 100 per chapter of 50: chapter index 2, lecture
 * index 3 gives 203. The five kinds repeat in turn, so 30 of every 50 lectures are videos.
 */
const reply = {
  id: 9,
  type: 'opencourse',
  title: '大课程',
  outlines: Array.from({ length: 40 }, (_, c) => ({
    id: 900 + c,
    title: `第${c + 1}部分`,
    index: c + 1,
    lectures: Array.from({ length: 50 }, (_, i) =>
      lectureJson({ id: c * 100 + i, type: kinds[i % kinds.length], renditions: 2, attachments: i % 7 === 0 ? 2 : 0 }, i),
    ),
  })),
}

function parseAndBuildRows(): number {
  return courseRows(new Course().fromJson(reply)).length
}

afterAll(() => {
  const runs = 50
  const start = performance.now()
  for (let i = 0; i < runs; i++) parseAndBuildRows()
  const ms = (performance.now() - start) / runs
  console.log(`Course.fromJson of 40 chapters × 50 lectures plus the lecture rows: ${ms.toFixed(2)} ms (target < 15 ms)`)
})

describe('a large course', () => {
  bench('parse 2,000 lectures and build their rows', () => {
    parseAndBuildRows()
  })
})

describe('course detail from the course tab', () => {
  bench(
    'tap on a course card to the course shown',
    async () => {
      const runs = await flowRuns(
        Number(process.env.RUNS ?? 3),
        async (h) => {
          const { page, context } = await signedInPhone(h, 'u1001')
          await homeTab(page, '课程').tap()
          await page.getByTestId('course-card').first().waitFor()
          // Lets the tab's own requests finish, so they don't compete with the tap being timed.
          await page.waitForLoadState('networkidle')
          return { page, close: () => context.close() }
        },
        (page) => ({
          tap: () => page.getByTestId('course-card').first().tap(),
          watch: watchFor('[data-route="LearnCoursePreview"] [data-testid="course-button"]'),
        }),
      )
      console.log(flowLines('course detail: tap to content', runs, { tbt: 200 }).join('\n'))
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
