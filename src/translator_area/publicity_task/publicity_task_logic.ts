import type { Comment } from '../../module/comment/objs/comment.ts'
import { User } from '../../module/comment/objs/user.ts'
import type { TaskRecord } from '../../module/translator/objs/task_record.ts'
import { Vote } from '../../module/translator/objs/vote.ts'
import { decodeMap, type JsonMap } from '../../utils/objs/json.ts'

/** How the votes of a task stand, and the signed-in user's own vote among them. */
export interface VoteTallies {
  passCount: number
  highPassCount: number
  nopassCount: number
  highNopassCount: number
  /** The user's own vote; a later one of the same user wins. */
  mine: Vote | null
}

/** Reviewers and higher-level translators count as high-level voters. */
export function isHighLevel(vote: Vote): boolean {
  const identity = vote.user.identity
  return identity === Vote.IDENTITY_CHECKER || identity === Vote.IDENTITY_HIGH_TRANSLATOR
}

/** Counts passes and send-backs (a vote of another value counts nowhere) and finds the user's own vote. */
export function voteTallies(votes: readonly Vote[], userId: string | null): VoteTallies {
  const t: VoteTallies = { passCount: 0, highPassCount: 0, nopassCount: 0, highNopassCount: 0, mine: null }
  for (const v of votes) {
    if (v.vote === Vote.PASS) {
      t.passCount += 1
      if (isHighLevel(v)) t.highPassCount += 1
    } else if (v.vote === Vote.NO_PASS) {
      t.nopassCount += 1
      if (isHighLevel(v)) t.highNopassCount += 1
    }
    if (userId !== null && v.user.username === userId) t.mine = v
  }
  return t
}

/** The votes with the user's new vote in place of their earlier one (or added): what a reply of a vote means. */
export function withVote(votes: readonly Vote[], vote: Vote): Vote[] {
  const who = vote.user.username
  const at = votes.findIndex((v) => v.id === vote.id || (who != null && v.user.username === who))
  return at < 0 ? [...votes, vote] : votes.map((v, i) => (i === at ? vote : v))
}

export type BarPart = 'high' | 'ordinary' | 'empty'

/** One segment of a tally bar: what it shows and its share of the bar's width. */
export interface BarSegment {
  part: BarPart
  share: number
}

/** Below this many votes each vote takes one part of the bar; from it on the bar is full and split by proportion. */
const BAR_VOTES = 30

/**
 * The segments of a tally bar for `n` votes of which `h` are high-level, left to right: below 30 votes a vote takes
 * a thirtieth of the bar and the rest stays empty; from 30 on the high-level and ordinary shares fill it.
 */
export function voteBar(n: number, h: number): BarSegment[] {
  if (n <= 0) return [{ part: 'empty', share: 1 }]
  const ordinary = n - h
  if (n >= BAR_VOTES) {
    if (h < 1) return [{ part: 'ordinary', share: 1 }]
    if (ordinary < 1) return [{ part: 'high', share: 1 }]
    return [
      { part: 'high', share: h / n },
      { part: 'ordinary', share: 1 - h / n },
    ]
  }
  const unit = 1 / BAR_VOTES
  if (h < 1) {
    return [
      { part: 'ordinary', share: n * unit },
      { part: 'empty', share: 1 - n * unit },
    ]
  }
  if (ordinary < 1) {
    return [
      { part: 'high', share: h * unit },
      { part: 'empty', share: 1 - h * unit },
    ]
  }
  return [
    { part: 'high', share: h * unit },
    { part: 'ordinary', share: ordinary * unit },
    { part: 'empty', share: 1 - n * unit },
  ]
}

/** A tally's text: "10人", with "(高级3人)" when high-level voters are among them. */
export function tallyText(count: number, high: number): string {
  return high >= 1 ? `${count}人(高级${high}人)` : `${count}人`
}

/** The score's explanation from the "voteScoreDescJson" setting; empty for a score it does not explain. */
export function scoreDescription(scoreDesc: Record<string, unknown> | null, score: number): string {
  const text = scoreDesc?.[String(score)]
  return typeof text === 'string' ? text : ''
}

/** The setting's text read as a JSON object; anything else explains no score. */
export function parseScoreDesc(text: string | null): JsonMap | null {
  return decodeMap(text)
}

/**
 * The users a suggestion may mention: the suggestions' authors in list order, each once, and the task's translator
 * in front unless an author is he.
 */
export function mentionList(comments: readonly Comment[], task: TaskRecord | null): User[] {
  const out: User[] = []
  const seen = new Set<string>()
  for (const c of comments) {
    const u = c.user
    const name = u?.username
    if (!u || name == null || seen.has(name)) continue
    seen.add(name)
    out.push(u)
  }
  const translator = task?.username
  if (task && translator != null && !seen.has(translator)) {
    out.unshift(User.of({ username: translator, nickname: task.nickname, avatarUrl: task.avatarUrl, identity: Vote.IDENTITY_TRANSLATOR }))
  }
  return out
}

/** The tag a user carries in the review page's lists: "审核" for a reviewer, "译者" for the task's translator. */
export function userBadge(user: User | null, translator: string | null): 'checker' | 'translator' | null {
  if (!user) return null
  if (user.identity === Vote.IDENTITY_CHECKER) return 'checker'
  return translator !== null && user.username === translator ? 'translator' : null
}
