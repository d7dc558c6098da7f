/*
 * Requests the lecture pages under /web through Fastify's in-process injection, with one server
 * started before the tests and closed after them. Status, content type and body are compared with
 * titles and handouts from the seeded courses.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { createServer, type StandInServer } from './server.ts'

let server: StandInServer
beforeAll(async () => {
  server = await createServer()
})
afterAll(() => server.close())

test('the pages lectures link to: an article, a quiz, the handouts of a lecture; other ids find nothing', async () => {
  const get = async (url: string) => {
    const res = await server.app.inject({ method: 'GET', url })
    return [res.statusCode, res.headers['content-type'], res.body] as const
  }
  const [status, type, article] = await get('/web/article/4103')
  expect([status, type]).toEqual([200, 'text/html; charset=utf-8'])
  expect(article).toContain('<title>商务邮件阅读</title>')
  expect((await get('/web/quiz/4105'))[2]).toContain('<h1 style="font-size:20px">谈判小测验</h1>')
  expect((await get('/web/attachments/4101'))[2]).toContain('<a href="/media/images/handout-41011.pdf">讲义 1</a>')
  expect((await get('/web/attachments/4103'))[2]).toContain('本节没有附件')
  // Lecture 4101 exists, as its handouts page above shows, but it is not an article, so the type
  // check answers 404.
  expect((await get('/web/article/4101'))[0]).toBe(404)
  expect((await get('/web/quiz/9999'))[0]).toBe(404)
})
