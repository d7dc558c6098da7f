/*
 * Checks over HTTP that the service takes the caller's identity from the login headers, a user id
 * with its token, and refuses calls where the two are absent or do not match. One server and one
 * token, issued to u1001, are set up before the tests and shared by them. The tests send requests
 * through one helper that returns the HTTP status with the parsed body, and then compare the
 * refusal reasons.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

let server: StandInServer
let token: string

beforeAll(async () => {
  server = await createServer()
  token = server.ctx.sessions.issue('u1001').token
})
afterAll(() => server.close())

async function call(method: 'GET' | 'POST', path: string, headers: Record<string, string> = {}) {
  // fetch throws on a GET with a body, so only a POST carries the empty JSON object and its
  // content type.
  const res = await fetch(server.url + path, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? '{}' : undefined,
  })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Refusals come in two shapes: { result: false } and { result: { result: false, reason } }. Both
 * give false here.
 */
const status = (body: Record<string, unknown>) =>
  typeof body.result === 'object' ? (body.result as { result: boolean }).result : body.result

describe('calls that need the caller are refused without a valid login', () => {
  test.each<['GET' | 'POST', string]>([
    ['GET', '/d/duzo/GetUserExtInfo.json?username=u1001'],
    ['GET', '/d/duzo/UpdateUserSign.json?sign=x'],
    ['GET', '/d/duzo/getUserMessageList.json?fromTime=0'],
    ['GET', '/d/duzo/markMessageRead.json?msgId=9001&category=user'],
    ['GET', '/d/duzo/GetTaskColumnV2.json?version=2'],
    ['GET', '/d/duzo/GetTaskDetail.json?ids=["201"]'],
    ['GET', '/d/duzo/GetTaskState.json?taskId=201&recordType=1'],
    ['GET', '/d/duzo/QuitTask.json?videoId=10001&type=4'],
    ['GET', '/d/duzo/getPublicityTask.json?taskId=301'],
    ['GET', '/d/duzo/updateVote.json?data={}'],
    ['GET', '/d/duzo/applyGroup.json?groupId=g1&applyId=null&action=listAll&username=u1002&token=x'],
    ['GET', '/d/duzo/handleGroupMember.json?groupId=g1&targetUsername=u1001&action=3'],
    ['GET', '/api/courses/me'],
    ['GET', '/api/courses/42?detail=true'],
    ['POST', '/api/courses/join'],
    ['POST', '/api/courses/learning-progress'],
    ['GET', '/api/orders/me'],
    ['POST', '/payment/PbCreateOrder?productId=9041'],
    ['POST', '/payment/PbFetchBalance'],
    ['POST', '/payment/PbRechargeBalanceVerify'],
  ])('%s %s', async (method, path) => {
    const anonymous = await call(method, path)
    expect([anonymous.status, status(anonymous.body)]).toEqual([401, false])
    // The token belongs to u1001 but is sent with u1002's id, so a check that the token merely
    // exists would not be enough to pass this.
    const forged = await call(method, path, { 'x-qlr-account-userid': 'u1002', 'x-qlr-account-token': token })
    expect(forged.body.reason ?? (forged.body.result as { reason: string }).reason).toBe('token-invalid')
  })
})

describe('what the caller may not decide', () => {
  // A function, because the describe body runs while tests are collected, before beforeAll has set
  // the token.
  const me = () => ({ 'x-qlr-account-userid': 'u1001', 'x-qlr-account-token': token })

  test("the identity query names no one but the caller: the caller's own login decides", async () => {
    // u1001 asks with u1002 in the query: the headers win and the other captain's squad stays closed.
    const r = await call('GET', '/d/duzo/applyGroup.json?groupId=g1&applyId=null&action=listAll&username=u1002&userId=u1002', me())
    expect((r.body.result as { reason: string }).reason).toBe('只有队长可以进行此操作')
  })

  test('a vote with a score out of range or on a task outside public review is refused', async () => {
    const vote = (taskId: number, score: number) =>
      call('GET', `/d/duzo/updateVote.json?data=${encodeURIComponent(JSON.stringify({ taskId, vote: { vote: 'pass', score } }))}`, me())
    expect(((await vote(301, 9)).body.result as { reason: string }).reason).toBe('评分须为0到5分')
    // 5 is within the 0 to 5 range, so this refusal has to come from the task and not from the
    // score.
    expect(((await vote(201, 5)).body.result as { reason: string }).reason).toBe('任务不在公示中')
  })
})
