import type { CommentRecord } from './legacy.ts'

type Json = Record<string, unknown>

/** Authors of the made comments, as the comment fixture writes users. */
const AUTHORS: Record<string, Json> = {
  u1001: { username: 'u1001', nickname: '小林', avatarUrl: '/media/avatars/u1001.png', identity: 'translator' },
  u1002: { username: 'u1002', nickname: 'Captain Zhou', avatarUrl: '/media/avatars/u1002.png', identity: 'captain' },
  u1003: { username: 'u1003', nickname: 'Learner Wu', avatarUrl: null, identity: null },
  u1020: { username: 'u1020', nickname: '消息达人', avatarUrl: null, identity: null },
}

/** A comment that shows markup as text: none of it may ever run or become an element. */
export const MARKUP_COMMENT = '<img src=x onerror="window.__xss=1"><b>粗</b><script>window.__xss=1</script>'

/** The course whose discussion is long enough to page; the comment of its that has a long thread. */
export const PAGED_COURSE = '42'
export const LONG_THREAD = 'c2053'

/** Made comments are older than the fixture's own, and than anything posted while the service runs. */
const BASE = Date.UTC(2026, 10, 1)
const MINUTE = 60_000

/** A comment record with the fields the caller leaves out at their defaults. */
export function commentRecord(
  fields: Partial<CommentRecord> & Pick<CommentRecord, 'id' | 'user' | 'content' | 'creatingTime'>,
): CommentRecord {
  return {
    parentId: null,
    targetName: null,
    targetId: null,
    upCount: 0,
    replyCount: 0,
    solveState: null,
    groupId: null,
    targetUser: null,
    additional: '',
    downCount: 0,
    praisedBy: [],
    thumbDownBy: [],
    ...fields,
  }
}

/** Course 42's discussion: 54 comments beside the fixture's own c15, the newest holding markup, one long thread. */
function courseDiscussion(): CommentRecord[] {
  const out: CommentRecord[] = []
  const names = ['u1002', 'u1003', 'u1001']
  for (let n = 1; n <= 54; n++) {
    const author = n === 53 ? 'u1001' : names[n % names.length]
    out.push(
      commentRecord({
        id: `c${2000 + n}`,
        targetName: '课程',
        targetId: PAGED_COURSE,
        user: AUTHORS[author],
        content: n === 54 ? MARKUP_COMMENT : `第 ${n} 条课程讨论：这一讲的例句很实用。`,
        creatingTime: BASE + n * 10 * MINUTE,
        replyCount: n === 53 ? 51 : 0,
      }),
    )
  }
  // The long thread's replies come after every other made comment, so it leads them in the discussion.
  const root = out[52]
  for (let r = 1; r <= 51; r++) {
    const author = r % 5 === 0 ? 'u1001' : r % 2 === 0 ? 'u1002' : 'u1003'
    out.push(
      commentRecord({
        id: `c${2100 + r}`,
        parentId: root.id,
        targetName: '课程',
        targetId: PAGED_COURSE,
        user: AUTHORS[author],
        content: `第 ${r} 楼回复`,
        creatingTime: BASE + (600 + r) * MINUTE,
        targetUser: root.user,
      }),
    )
  }
  return out
}

/** u1002's 21 help requests in the public area, about the three sample videos. */
function helpRequests(): CommentRecord[] {
  return Array.from({ length: 21 }, (_, i) =>
    commentRecord({
      id: `c${2201 + i}`,
      targetName: '求助',
      targetId: String(10001 + (i % 3)),
      user: AUTHORS.u1002,
      content: `求助 ${i + 1}：这一句怎么翻译更自然？`,
      creatingTime: BASE + i * MINUTE,
      solveState: i % 4 === 0 ? 1 : 2,
    }),
  )
}

/**
 * u1020's 18 solved help requests in the public area, an hour apart: with the fixture's and u1002's solved ones the
 * help tab's solved part is 25 long (pages of 20 and 5).
 */
function solvedHelpRequests(): CommentRecord[] {
  return Array.from({ length: 18 }, (_, i) =>
    commentRecord({
      id: `c${2301 + i}`,
      targetName: '求助',
      targetId: String(10001 + (i % 3)),
      user: AUTHORS.u1020,
      content: `已解决的求助 ${i + 1}：谢谢大家的翻译建议。`,
      creatingTime: BASE - (i + 1) * 60 * MINUTE,
      solveState: 1,
    }),
  )
}

/** The comments the seed adds to the fixture's: they are many, so they are made rather than written out. */
export function madeComments(): CommentRecord[] {
  return [...courseDiscussion(), ...helpRequests(), ...solvedHelpRequests()]
}
