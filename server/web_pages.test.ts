/*
 * Opens and confirms the task pages as the web view would, then reads the outcome directly from
 * the server's task list. All tests share one server and a confirmed state stays, so each case
 * works on a task of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

// The service's pages for submitting, giving up and reviewing tasks, as the in-app web view opens them.
let server: StandInServer

beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())

const state = (id: string) => server.state.tasks.tasks.find((t) => t.id === id)?.state

/**
 * A GET carries the fields in the address, a POST carries the same fields as a form body, as the
 * page's hidden inputs do.
 */
async function page(path: string, query: Record<string, string>, method: 'GET' | 'POST' = 'GET') {
  const qs = new URLSearchParams(query).toString()
  const res =
    method === 'GET'
      ? await server.app.inject({ method, url: `${path}?${qs}` })
      : await server.app.inject({ method, url: path, payload: qs, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { status: res.statusCode, body: res.body }
}

describe('the service’s task pages', () => {
  // The last column is the state after confirming: 5 submitted, 4 given up, 3 reviewed. The submit
  // and modify pages find their task by video and `recordType`, so there the id only serves to
  // read the state back; the two review pages are sent the id itself.
  test.each([
    ['submitting', '/web/task/submit', '201', { videoId: '10001', recordType: '1', action: '3' }, 5],
    ['giving up', '/web/task/submit', '203', { videoId: '10003', recordType: '3', action: '2' }, 4],
    ['submitting a modification', '/web/task/modify', '206', { videoId: '10003', recordType: '6', action: '3' }, 5],
    ['confirming a review', '/web/task/check', '204', { videoId: '10001', taskId: '204' }, 3],
    ['confirming a precheck', '/web/task/precheck', '205', { videoId: '10002', taskId: '205' }, 3],
  ])('%s: opening changes nothing, the confirm button sets the state', async (_name, path, taskId, query, after) => {
    const token = server.ctx.sessions.issue('u1001').token
    const q = { username: 'u1001', token, ...query }
    const before = state(taskId)
    const opened = await page(path, q)
    expect(opened.status).toBe(200)
    expect(opened.body).toContain('<form method="post">')
    expect(state(taskId)).toBe(before)
    expect((await page(path, q, 'POST')).status).toBe(200)
    expect(state(taskId)).toBe(after)
  })

  test('a wrong token, or another user’s, is refused and changes nothing', async () => {
    const other = server.ctx.sessions.issue('u1002').token
    // The two tokens fail differently: the first opens no session, the second opens a live one
    // whose user is not the `username` sent.
    for (const token of ['forged', other]) {
      const q = { username: 'u1001', token, videoId: '10001', recordType: '7', action: '3' }
      expect((await page('/web/task/submit', q)).status).toBe(401)
      expect((await page('/web/task/submit', q, 'POST')).status).toBe(401)
    }
    expect(state('207')).toBe(2)
  })

  // The expected address repeats the Host header sent below, so the two must be changed together.
  test('the settings name the pages on the server’s own origin', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/d/duzo/GetAllSettingsV2.json?field=taskSubmitUrl',
      headers: { host: '127.0.0.1:4321' },
    })
    expect(res.json().settings).toEqual([{ version: '1', key: 'taskSubmitUrl', value: 'http://127.0.0.1:4321/web/task/submit' }])
  })
})
