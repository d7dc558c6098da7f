/*
 * Measures how long the badge rules take for all 210 ids of the task columns at once. The set-up
 * puts a badge record on the shared CommonModule and runs one rebuild, so the timed ones start
 * from stored state. The mean over 200 rebuilds is printed at the end, beside vitest's own
 * figures.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { CommonModule } from '../src/module/common/common_module.ts'
import { RedDot } from '../src/module/common/objs/red_dot.ts'
import { installMemoryPlatform } from '../src/testing/memory_platform.ts'
import { bannerBadge, entryBadge } from '../src/translator_area/home_translator/translator_badges.ts'

// One rebuild of the task columns works out every badge anew: 200 entries and 10 banners, the badge record already
// in memory, every click time stored (after the first build).
const ENTRIES = Array.from({ length: 200 }, (_, i) => String(1000 + i))
const BANNERS = Array.from({ length: 10 }, (_, i) => String(100 + i))

function rebuild(): Promise<boolean[]> {
  return Promise.all([...ENTRIES.map((id) => entryBadge(id)), ...BANNERS.map((id) => bannerBadge(id))])
}

beforeAll(async () => {
  installMemoryPlatform()
  // Indexes 0, 3, 6 and so on of the joined list get a guide: 67 entries and 3 banners (101, 104
  // and 107), leaving the other 140 ids without one.
  const guides = [...ENTRIES, ...BANNERS].filter((_, i) => i % 3 === 0).map((id) => ({ id: Number(id), updatetime: 1_900_000_000 }))
  const dots = new RedDot().fromJson({ channels: [], translator_guides: guides, group_discussions: [], match: {} })
  dots.wipeOutNull()
  CommonModule.getInstance().redDot = dots
  await rebuild()
})

afterAll(async () => {
  const runs = 200
  const start = performance.now()
  for (let i = 0; i < runs; i++) await rebuild()
  const ms = (performance.now() - start) / runs
  console.log(
    `badge rules of 200 task column entries and 10 banners, badge record in memory: ${ms.toFixed(2)} ms per rebuild (target < 5 ms)`,
  )
})

describe('translator tab badges', () => {
  bench('one rebuild: 200 entries and 10 banners', async () => {
    await rebuild()
  })
})
