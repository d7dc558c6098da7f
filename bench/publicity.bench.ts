/*
 * Times how long splitting comment texts into rich-text pieces takes for a whole page of
 * suggestions. Comments and users are built once at module load, so only the splitting is
 * measured, by the bench and again by the closing hook, which prints a mean per pass.
 */
import { afterAll, bench, describe } from 'vitest'
import { richText } from '../src/module/comment/comment_rich_text.ts'
import { Comment } from '../src/module/comment/objs/comment.ts'
import { User } from '../src/module/comment/objs/user.ts'

// A review page redraws every suggestion's text pieces on each build: 500 suggestions of 140 characters, each with a
// quote and three mentions, against 40 nicknames that may be mentioned.
const NICKNAMES = Array.from({ length: 40 }, (_, i) => `译者${i}号.(${i})`)
const TRANSLATORS = NICKNAMES.map((nickname, i) => User.of({ username: `u${i}`, nickname }))
const ACTIONS = { seek: () => {}, openUser: () => {} }

function suggestion(n: number): Comment {
  const quote = '[00:05 -> 00:09] '
  // Suggestion 1 mentions nicknames 1 and 7; when n is a multiple of 20 both picks are the same.
  // The last mention matches no nickname.
  const mentions = ` @${NICKNAMES[n % 40]} 看看 @${NICKNAMES[(n * 7) % 40]} 还有 @无名氏 `
  const text = quote + mentions + '这一句的译法可以更自然一些，'.repeat(10)
  const additional = JSON.stringify({ title: 't', videoId: 'v', courseId: '1', playTime: 5000, playEndTime: 9000 })
  // The cut counts code points and falls in the repeated filler, so quote and mentions stay whole.
  return new Comment().fromJson({ id: `c${n}`, content: [...text].slice(0, 140).join(''), additional }) as Comment
}

const SUGGESTIONS = Array.from({ length: 500 }, (_, i) => suggestion(i))

function splitAll(): number {
  let pieces = 0
  for (const c of SUGGESTIONS) pieces += richText(c, TRANSLATORS, ACTIONS).length
  return pieces
}

afterAll(() => {
  // An untimed pass first, so first-run costs stay out of the mean.
  splitAll()
  const runs = 50
  const start = performance.now()
  for (let i = 0; i < runs; i++) splitAll()
  const ms = (performance.now() - start) / runs
  console.log(`rich text of 500 suggestions of 140 characters against 40 nicknames: ${ms.toFixed(2)} ms (target < 20 ms)`)
})

describe('review page suggestions', () => {
  bench('text pieces of 500 suggestions', () => {
    splitAll()
  })
})
