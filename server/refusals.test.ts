import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

// The service answers a person in Chinese: the app shows a refusal's reason as it came ("Error:" and the reason, a
// toast, a failure view). Only the codes the app itself compares stay codes.
let s: StandInServer
beforeAll(async () => {
  s = await createServer()
})
afterAll(() => s.close())

/** Text that looks like a code ("comment-not-found") and is allowed in the service's sources, and why. */
const NOT_WORDS_FOR_A_PERSON = {
  'codes the app compares': [
    'token-invalid',
    'token-refresh-refused',
    'user-not-exists',
    'invalid-coupon-code',
    'user-not-bind-phone',
    'video-no-transcode',
  ],
  'request and record values': ['register-verify', 'password-reset-verify', 'bind-verify', 'not-joined'],
  'header names and values': [
    'content-type',
    'content-length',
    'content-range',
    'accept-ranges',
    'cache-control',
    'no-cache',
    'no-store',
    'x-content-type-options',
    'x-qlr-account-userid',
    'x-qlr-account-token',
  ],
  'the sandboxes’ identifiers': ['qlr-sandbox-apple', 'wechat-rt', 'weibo-rt', 'wx-code', 'wx-sandbox'],
}

/** Every code-like text literal of the service's sources (a quoted text, or one that opens "code: …"), by file. */
function codeLiterals(): string[] {
  const dir = import.meta.dirname
  return readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/['`]([a-z]+(?:-[a-z]+)+)(?=['`]|: )/g)].map((m) => `${f}: ${m[1]}`))
}

describe('refusals a person reads', () => {
  test('no refusal in the service’s sources is a code, but those the app compares', () => {
    const allowed = new Set(Object.values(NOT_WORDS_FOR_A_PERSON).flat())
    expect(codeLiterals().filter((l) => !allowed.has(l.split(': ')[1] ?? ''))).toEqual([])
  })

  const as = (userId: string) => {
    const session = s.ctx.sessions.issue(userId)
    return { 'x-qlr-account-userid': userId, 'x-qlr-account-token': session.token }
  }
  const reasonOf = (body: { result: unknown; reason?: string }) =>
    typeof body.result === 'object' ? (body.result as { reason: string }).reason : body.reason

  test.each([
    ['a 65-character signature', 'GET', '/d/duzo/UpdateUserSign.json', { sign: '长'.repeat(65) }, '签名不能超过60个字'],
    ['deleting a comment that is gone', 'GET', '/d/duzo/DeleteComment.json', { commentId: 'c404' }, '评论不存在或已删除'],
    ['deleting another’s comment', 'GET', '/d/duzo/DeleteComment.json', { commentId: 'c1' }, '没有权限进行此操作'],
    ['giving up a task one does not hold', 'GET', '/d/duzo/QuitTask.json', { videoId: '10003', type: '1' }, '任务不存在'],
    ['the videos beside an unknown one', 'GET', '/d/duzo/GetRelativeVideoList.json', { videoId: 'nope' }, '视频不存在'],
    ['an unknown course', 'GET', '/api/courses/9999', { detail: 'true' }, '课程不存在'],
    ['a review of a course not joined', 'POST', '/api/courses/review/45', {}, '您还没有加入该课程'],
    [
      'a share of a video not yet transcoded, a code the app compares',
      'GET',
      '/api/shares',
      { type: 'video', param: '20030' },
      'video-no-transcode',
    ],
  ])('%s', async (_what, method, path, query, reason) => {
    const res = await fetch(`${s.url}${path}?${new URLSearchParams(query)}`, {
      method,
      headers: { ...as('u1001'), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify({ score: 5, content: '好' }) : undefined,
    })
    expect(reasonOf((await res.json()) as { result: unknown; reason?: string })).toBe(reason)
  })
})
