/*
 * Builds the comment requests of the legacy service and turns its replies into typed envelopes. A
 * method assembles its query with `legacy`, sends it with `get`, and hands the map to
 * `ResultOldArray`, `ResultOld` or `commentEnvelope`, depending on whether the reply holds a list,
 * a bare status or one comment. Changes such as posting and deleting also go out through
 * `Http.get`, with their data in the query. No state is kept between calls.
 */
import { buildSettings } from '../../configs/build_settings.ts'
import { Http, type Identity, type WithIdentity } from '../../utils/net/http.ts'
import { ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { buildUrl, type Query } from '../../utils/net/url.ts'
import { None } from '../../utils/objs/data.ts'
import { asMap, type JsonMap } from '../../utils/objs/json.ts'
import { Comment } from './objs/comment.ts'

/**
 * Reads the host from the build settings on each call. Parameters keep the order given, and those
 * with a null value are left out.
 */
const legacy = (path: string, query: Query) => buildUrl(`${buildSettings().LEGACY_SERVICE_HOST}/d/duzo`, path, query)
const get = (url: WithIdentity<string>, auth: boolean) => Http.get(url, { auth, oldApi: true })
/**
 * The cast drops the null that `fromJson` returns for a null map.
 */
const commentItem = (v: unknown) => new Comment().fromJson(asMap(v, 'a comment')) as Comment

/** A comment envelope whose payload sits under "comment"; a true status without one carries no comment. */
function commentEnvelope(map: JsonMap): ResultOld<Comment | null> {
  // Replies without a comment, refusals included, come this way. Parsing against `None` keeps
  // status and reason, and the data is then set to null so callers can test for it.
  if (map.comment === undefined || map.comment === null) {
    const r = ResultOld.fromJson(new None(), map)
    return Object.assign(r, { data: null }) as unknown as ResultOld<Comment | null>
  }
  return ResultOld.fromJson<Comment | null>(new Comment(), map, { dataField: 'comment' })
}

/** The comment endpoints of the legacy JSON service: lists, one comment, posting, deleting, solving, likes. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class CommentApi {
  static async getComments(
    parentId: string | null,
    targetId: string | null,
    category: number,
    solveState: number,
    targetName: string | null,
    offset: number,
    count: number,
  ): Promise<ResultOldArray<Comment>> {
    const url = legacy('/GetComment.json', [
      ['category', category],
      ['solveState', solveState],
      ['parentId', parentId],
      ['targetId', targetId],
      ['targetName', targetName],
      ['offset', offset],
      ['count', count],
    ])
    // Sent without the identity, so this list can be read signed out.
    return ResultOldArray.fromJson(await get(url, false), commentItem, { dataField: 'comments' })
  }

  static async getGroupComment(
    groupId: string | null,
    targetName: string | null,
    category: number,
    solveState: number,
    offset: number,
    count = 50,
  ): Promise<ResultOldArray<Comment>> {
    // A function rather than a finished text, because the user id belongs in the middle of the
    // query and is known once the identity is. Solve states below 1 mean no filter: -1 drops the
    // parameter, 2 sends `solveState=2`. Null texts become empty ones, which keeps their
    // parameters in the query.
    const url = (id: Identity) =>
      legacy('/GetGroupComment.json', [
        ['category', category],
        ['solveState', solveState >= 1 ? solveState : null],
        ['groupId', groupId ?? ''],
        ['targetName', targetName ?? ''],
        ['userId', id.userId],
        ['offset', offset],
        ['count', count],
      ])
    return ResultOldArray.fromJson(await get(url, true), commentItem, { dataField: 'comments' })
  }

  static async getMyCommentList(category: number, targetName: string | null, offset: number, count = 20): Promise<ResultOldArray<Comment>> {
    const url = legacy('/GetUserCommentList.json', [
      ['category', category],
      ['targetName', targetName],
      ['offset', offset],
      ['count', count],
    ])
    return ResultOldArray.fromJson(await get(url, true), commentItem, { dataField: 'comments' })
  }

  static async getCommentObject(commentId: string): Promise<ResultOld<Comment | null>> {
    return commentEnvelope(await get(legacy('/GetCommentObject.json', [['commentId', commentId]]), true))
  }

  /** Posts a comment map (see `Comment.toPutJson`); the payload is the stored comment. */
  static async putComment(comment: JsonMap): Promise<ResultOld<Comment | null>> {
    // The whole comment travels as JSON inside one query parameter, so its length adds to the URL.
    return commentEnvelope(await get(legacy('/PutComment.json', [['comment', JSON.stringify(comment)]]), true))
  }

  static async deleteComment(commentId: string): Promise<ResultOld<None>> {
    return ResultOld.fromJson(new None(), await get(legacy('/DeleteComment.json', [['commentId', commentId]]), true))
  }

  /**
   * Takes the id of the answer being accepted, not that of the request it answers.
   */
  static async updateCommentSolveState(commentId: string): Promise<ResultOld<None>> {
    return ResultOld.fromJson(new None(), await get(legacy('/UpdateCommentSolveState.json', [['commentId', commentId]]), true))
  }

  /** Toggles the user's like; with `thumbDown` given, the dislike flag the caller passes goes along. */
  static async thumbUpOrDown(commentId: string, opts: { thumbDown?: boolean | null } = {}): Promise<ResultOld<None>> {
    // Undefined and null both mean "not given". A plain truth test would lose false, which has to
    // be sent as `thumbDown=false`.
    const thumbDown = opts.thumbDown ?? null
    const url = legacy('/PraiseOrCancelPraiseComment.json', [
      ['commentId', commentId],
      ['thumbDown', thumbDown === null ? null : String(thumbDown)],
    ])
    return ResultOld.fromJson(new None(), await get(url, true))
  }
}
