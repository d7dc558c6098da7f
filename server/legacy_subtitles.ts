/*
 * Serves subtitle documents and takes edits to them, along with the check marks of review tasks.
 * The handlers share one legacy state per server, and `subtitleState` finds a video's document in
 * it. Timing uploads create, move and delete lines; text uploads then fill those lines by id, so a
 * new line's timing has to be sent before its text. Both check a whole batch before touching the
 * document and then raise its `subtitleTimestamp`, which clients use to ask whether their copy is
 * out of date.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failOld, nowSeconds, okOld, page, type Query, queryOf, requireUser, type ServerContext, type Session } from './context.ts'
import { accountUsers, LEGACY, type LineRecord, legacyState, type TextRecord } from './legacy.ts'
import { intParam, isMap, parseJson, toInt, toText } from './legacy_json.ts'
import { readText, subtitleState } from './subtitle_docs.ts'

/*
 * The legacy service's subtitle endpoints: documents, timing and text uploads, automatic subtitles, text history
 * and review marks.
 */

type Json = Record<string, unknown>

const q = queryOf

/** The identity a form POST names must be the session's own. */
function formUser(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, userKey: string): Session | null {
  // Null means the request is already answered, so callers just return. The body has to repeat
  // both the user id, under the field the endpoint names, and the session's token.
  const s = requireUser(ctx, req, reply, true)
  if (!s) return null
  const body = (req.body ?? {}) as Json
  if (body[userKey] !== s.userId || body.token !== s.token) {
    void reply.code(401).send(failOld('token-invalid'))
    return null
  }
  return s
}

interface AxisRecord {
  id: string
  startTime: number
  endTime: number
  action: number
}

/**
 * Reads the timing records of an upload from their JSON text. One bad record makes the whole list
 * null, so the caller never applies part of a batch. Times are whole numbers with 0 <= start <=
 * end, so a line of zero length passes. The action is 1 to create, 2 to change or 3 to delete.
 */
function readAxisRecords(value: unknown): AxisRecord[] | null {
  const list = parseJson(value)
  if (!Array.isArray(list)) return null
  const out: AxisRecord[] = []
  for (const r of list) {
    if (!isMap(r) || typeof r.id !== 'string') return null
    const start = toInt(r.startTime)
    const end = toInt(r.endTime)
    const action = toInt(r.action)
    if (start === null || end === null || action === null || ![1, 2, 3].includes(action) || end < start || start < 0) return null
    out.push({ id: r.id, startTime: start, endTime: end, action })
  }
  return out
}

export function registerLegacySubtitles(app: FastifyInstance, ctx: ServerContext): void {
  const state = legacyState(ctx)
  const nickname = (userId: string) => accountUsers(ctx).find((u) => u.user_id === userId)?.nickname ?? null

  app.get('/duzo/:videoId/DownloadSubtitle.json', async (req, reply) => {
    const s = subtitleState(ctx, state, (req.params as Query).videoId)
    if (!s) return reply.send(failOld('该视频还没有字幕'))
    // The document carries the `subtitleTimestamp` that `GetStaticSubtitleState.json` compares
    // with.
    return okOld({ subtitle: s.doc })
  })

  app.get(`${LEGACY}/GetStaticSubtitleState.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const s = subtitleState(ctx, state, q(req).videoId)
    if (!s) return reply.send(failOld('该视频还没有字幕'))
    const stamp = Number(q(req).subtitleTimestamp)
    // True tells the client to fetch the document again. With 5 stored, a client at 4 gets true
    // and one at 5 gets false; a missing or unreadable timestamp counts as out of date.
    return okOld({ subtitleResult: !Number.isFinite(stamp) || s.doc.subtitleTimestamp > stamp })
  })

  app.post(`${LEGACY}/UpdateSubtitleAxis.json`, async (req, reply) => {
    const session = formUser(ctx, req, reply, 'username')
    if (!session) return
    const body = (req.body ?? {}) as Json
    const s = subtitleState(ctx, state, toText(body.videoId) ?? undefined)
    if (!s) return reply.send(failOld('该视频还没有字幕'))
    const records = readAxisRecords(body.subtitleAxises)
    if (!records) return reply.send(failOld('时间轴数据格式不正确'))
    // Check the whole batch on a copy first, so a refused batch changes nothing.
    const lines = s.doc.subtitleItems.map((l) => ({ ...l }))
    // Maps the client's own id of a new line to the id given here, so later records of the same
    // batch can still use the client's id. With `nextId` at 41, creating "a" makes "s41", and a
    // following change to "a" moves "s41".
    const created = new Map<string, string>()
    const gone: string[] = []
    const checkResult: Json[] = []
    // One clock time in milliseconds for all results of the batch; it is unrelated to the
    // document's `subtitleTimestamp`, which counts up by one.
    const stamp = Date.now()
    for (const r of records) {
      const id = created.get(r.id) ?? r.id
      const line = lines.find((l) => l.id === id)
      if (r.action === 1 && !line) {
        const newId = `s${state.nextId++}`
        created.set(r.id, newId)
        lines.push({ id: newId, startTime: r.startTime, endTime: r.endTime, action: 1, source: 2, data: [] })
        checkResult.push({ timelineId: newId, localGenId: r.id, result: 'created', timestamp: stamp })
      } else if (!line) {
        return reply.send(failOld(`字幕行不存在：${r.id}`))
      } else if (r.action === 3) {
        lines.splice(lines.indexOf(line), 1)
        gone.push(id)
        checkResult.push({ timelineId: id, localGenId: r.id, result: 'deleted', timestamp: stamp })
      } else {
        // Reached by action 2, and also by action 1 when the line exists, so sending a creation
        // again under the line's server id only moves it. The copies are one level deep: setting
        // these fields leaves the live lines alone, but the `data` arrays are still shared and
        // must not be changed before the batch is accepted.
        line.startTime = r.startTime
        line.endTime = r.endTime
        line.action = 2
        checkResult.push({ timelineId: id, localGenId: r.id, result: 'updated', timestamp: stamp })
      }
    }
    // The first write to the live document, after the last possible refusal. Sorting puts created
    // and moved lines back in time order.
    s.doc.subtitleItems = lines.sort((a, b) => a.startTime - b.startTime)
    s.deleted ??= new Set()
    // `UpdateSubtitle.json` looks here to tell a deleted line, whose texts it skips, from an
    // unknown one, which it refuses.
    for (const id of gone) s.deleted.add(id)
    s.doc.subtitleTimestamp += 1
    return okOld({ checkResult })
  })

  app.post(`${LEGACY}/UpdateSubtitle.json`, async (req, reply) => {
    const session = formUser(ctx, req, reply, 'username')
    if (!session) return
    const body = (req.body ?? {}) as Json
    const s = subtitleState(ctx, state, toText(body.videoId) ?? undefined)
    if (!s) return reply.send(failOld('该视频还没有字幕'))
    const list = parseJson(body.newSubtitle)
    if (!Array.isArray(list) || !list.every(isMap)) return reply.send(failOld('字幕文本格式不正确'))
    // The first loop only checks and collects, and the second writes, so a refusal midway leaves
    // the texts as they were.
    const edits: { line: LineRecord; text: TextRecord }[] = []
    for (const t of list) {
      const line = s.doc.subtitleItems.find((l) => l.id === t.subtitleItemId)
      // The client sends the texts of lines it deleted too; they go with the line.
      if (!line && typeof t.subtitleItemId === 'string' && s.deleted?.has(t.subtitleItemId)) continue
      if (!line) return reply.send(failOld(`字幕行不存在：${String(t.subtitleItemId)}`))
      const text = readText(t, line.id)
      if (!text.language) return reply.send(failOld('字幕文本缺少语言'))
      edits.push({ line, text })
    }
    for (const { line, text } of edits) {
      // A text replaces the one with its id or the one in its language, whichever comes first in
      // the line. Looking it up in this loop lets a second edit of the same text in one batch see
      // the first.
      const old = line.data.find((d) => (text.id !== null && d.id === text.id) || d.language === text.language)
      // The order of the fields matters: those after the spread override what the client sent, so
      // author and time come from the server. The id, difficulty mark and source carry over from
      // the replaced text; a new text starts with 0 and 2.
      const next: TextRecord = {
        ...text,
        id: old?.id ?? `t${state.nextId++}`,
        username: session.userId,
        userNickname: nickname(session.userId),
        updateTime: nowSeconds(),
        isDifficult: old?.isDifficult ?? 0,
        source: old?.source ?? 2,
      }
      if (old) {
        const key = `${line.id}|${old.language}`
        // The replaced text goes to the front, so a history runs from newest to oldest.
        s.history.set(key, [{ ...old }, ...(s.history.get(key) ?? [])])
        line.data[line.data.indexOf(old)] = next
      } else {
        line.data.push(next)
      }
    }
    s.doc.subtitleTimestamp += 1
    return okOld({ timestamp: s.doc.subtitleTimestamp })
  })

  app.get(`${LEGACY}/getAutoSubtitle.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const s = subtitleState(ctx, state, q(req).videoGuid)
    if (!s) return reply.send(failOld('该视频还没有字幕'))
    const start = intParam(q(req).startTime, 0)
    const end = intParam(q(req).endTime, 0)
    // Takes the lines that overlap the window; touching its edge is not enough. For 2000 to 3000,
    // a line from 1000 to 2000 is left out and one from 1500 to 2500 is in. Lines without text in
    // the base language add nothing.
    const text = s.doc.subtitleItems
      .filter((l) => l.startTime < end && l.endTime > start)
      .map((l) => l.data.find((d) => d.language === s.doc.baseLanguage)?.content ?? '')
      .filter((t) => t !== '')
      .join(' ')
    return okOld({ data: text })
  })

  app.get(`${LEGACY}/GetSubtitleItemHistoryList.json`, async (req, reply) => {
    if (!requireUser(ctx, req, reply, true)) return
    const { subtitleItemId, language } = q(req)
    // The request names no video, so the documents in the state are searched until one has the
    // line. The current text comes first, followed by its older versions.
    for (const s of state.subtitles.values()) {
      const line = s.doc.subtitleItems.find((l) => l.id === subtitleItemId)
      if (!line) continue
      const current = line.data.filter((d) => d.language === language)
      const list = [...current, ...(s.history.get(`${line.id}|${language}`) ?? [])]
      return okOld({ data: page(list, intParam(q(req).offset, 0), intParam(q(req).count, -1)) })
    }
    return okOld({ data: [] })
  })

  app.get(`${LEGACY}/getLatestCheckProposeAndMark.json`, async (req, reply) => {
    const s = requireUser(ctx, req, reply, true)
    if (!s) return
    const taskId = q(req).taskId
    if (!taskId) return reply.send(failOld('缺少任务编号'))
    const p = state.proposals.get(taskId)
    const recordType = intParam(q(req).recordType, 0)
    // The record type of the request only fills in for a stored record that has none. Without a
    // stored record the reply below is a blank one in the caller's name, and nothing is saved.
    if (p) return okOld({ data: { ...p, recordType: p.recordType ?? recordType } })
    const me = accountUsers(ctx).find((u) => u.user_id === s.userId)
    return okOld({
      data: {
        videoId: null,
        taskId,
        propose: null,
        checkMarks: [],
        username: s.userId,
        nickname: me?.nickname ?? null,
        maskname: null,
        avatarUrl: me?.avatar ?? null,
        recordType,
      },
    })
  })

  app.post(`${LEGACY}/updateTaskCheckMark.json`, async (req, reply) => {
    const s = formUser(ctx, req, reply, 'userId')
    if (!s) return
    const body = (req.body ?? {}) as Json
    const taskId = toText(body.taskId)
    const marks = parseJson(body.data)
    if (!taskId) return reply.send(failOld('缺少任务编号'))
    if (!Array.isArray(marks) || !marks.every(isMap)) return reply.send(failOld('审核标记格式不正确'))
    const old = state.proposals.get(taskId)
    // The first user to save marks for a task holds the record; others are refused, unless its
    // `username` is null.
    if (old && old.username !== null && old.username !== s.userId) return reply.send(failOld('没有权限进行此操作'))
    // The new marks replace the old list as a whole, while the proposal and the other stored
    // fields are kept. An empty list is accepted and clears the marks; `marks[0]?.` then gives a
    // null video id if none was stored.
    state.proposals.set(taskId, {
      videoId: old?.videoId ?? toText(marks[0]?.videoId),
      taskId,
      recordType: old?.recordType ?? null,
      propose: old?.propose ?? null,
      username: s.userId,
      nickname: nickname(s.userId),
      maskname: old?.maskname ?? null,
      avatarUrl: old?.avatarUrl ?? null,
      checkMarks: marks,
    })
    return okOld({})
  })
}
