import { describe, expect, test } from 'vitest'
import { installMemoryPlatform } from '../../testing/memory_platform.ts'
import { standInService } from '../../testing/service_hooks.ts'
import { signIn } from '../../testing/sign_in.ts'
import { CommentApi } from './comment_api.ts'
import { Comment } from './objs/comment.ts'
import { CommentAddition } from './objs/comment_addition.ts'
import { User } from './objs/user.ts'

const svc = standInService({ user: 'u1001' })

/**
 * The newest request the service recorded, so it has to be read right after the call under test.
 */
const last = () => svc.server.requests.at(-1) as { url: string; headers: Record<string, string> }

describe('requests', () => {
  test('a video comment list sends its query in order and without the identity', async () => {
    const r = await CommentApi.getComments(null, 'abc', 3, 1, Comment.TARGET_NAME_VIDEO, 0, -1)
    expect(r.result.result).toBe(true)
    // `parentId` was null and is missing from the query, while the -1 values are sent as they are.
    expect(last().url).toBe('/d/duzo/GetComment.json?category=3&solveState=1&targetId=abc&targetName=%E8%A7%86%E9%A2%91&offset=0&count=-1')
    expect(last().headers['x-qlr-account-token']).toBeUndefined()
    const video = await CommentApi.getComments(null, '10001', 3, Comment.SOLVE_STATE_YES, Comment.TARGET_NAME_VIDEO, 0, -1)
    expect(video.data.map((c) => c.id)).toEqual(['c19', 'c1', 'c2'])
    expect(video.data[0].user?.nickname).toBe('Learner Wu')
  })

  // `userId` appears twice: `getGroupComment` places one in the middle of the query, and the
  // signed-in request adds another at the end. A solve state of -1 is left out, whereas a null
  // group or target name is sent empty.
  test.each([
    [null, -1, 'category=3&groupId=&targetName=&userId=u1001&offset=0&count=50&userId=u1001&username=u1001&token='],
    ['g1', 2, 'category=3&solveState=2&groupId=g1&targetName=%E6%B1%82%E5%8A%A9&userId=u1001&offset=0&count=50&userId=u1001'],
  ])('a squad list (group %s, solve state %i)', async (group, solveState, query) => {
    await CommentApi.getGroupComment(group, group ? Comment.TARGET_NAME_REQUEST_HELP : null, 3, solveState, 0)
    // Compares just the beginning, because the identity values that follow are not fixed here.
    expect(last().url.split('?')[1].startsWith(query)).toBe(true)
  })

  // False is a value of its own and must reach the service; undefined leaves the parameter out.
  test.each([
    [undefined, 'commentId=c1&userId='],
    [false, 'commentId=c1&thumbDown=false&userId='],
  ])('a like with thumbDown %s', async (thumbDown, query) => {
    await CommentApi.thumbUpOrDown('c1', { thumbDown })
    expect(last().url.split('?')[1].startsWith(query)).toBe(true)
  })

  test('a posted comment travels as encoded compact JSON', async () => {
    await CommentApi.putComment({ content: 'a b' })
    // The space travels as `%20`, and the JSON has no spaces between its parts.
    expect(last().url).toMatch(/^\/d\/duzo\/PutComment\.json\?comment=%7B%22content%22%3A%22a%20b%22%7D&userId=/)
  })
})

describe('threads', () => {
  test('post a reply with its context, read the thread, like it, then delete it', async () => {
    const c = new Comment()
    c.parentId = 'c1'
    c.targetName = Comment.TARGET_NAME_VIDEO
    c.targetId = '10001'
    c.content = '我也喜欢这一段'
    c.targetUser = User.of({ username: 'u1003', nickname: 'Learner Wu' })
    c.additional = new CommentAddition().fromJson({ videoId: '10001', playTime: 1000, playEndTime: 3000 })
    // `toPutJson` carries no author: the service takes it from the sign-in, which is why
    // `mine.user` is u1001 below.
    const posted = await CommentApi.putComment(c.toPutJson())
    expect(posted.result.result).toBe(true)
    const mine = posted.data as Comment
    expect([mine.user?.username, mine.additional?.playTime, mine.targetUser?.nickname]).toEqual(['u1001', 1000, 'Learner Wu'])

    const replies = await CommentApi.getComments('c1', null, Comment.CATEGORY_CREATE_TIME, -1, null, 0, -1)
    // The new reply comes last, so this category lists the oldest first.
    expect(replies.data.at(-1)?.id).toBe(mine.id)
    expect((await CommentApi.getCommentObject('c1')).data?.replyCount).toBe(3)

    await CommentApi.thumbUpOrDown(mine.id as string)
    const liked = (await CommentApi.getCommentObject(mine.id as string)).data as Comment
    // The call toggles, so one call on a fresh comment gives one like; a second would take it
    // back.
    expect([liked.isPraised, liked.upCount]).toEqual([true, 1])

    // Another user tries first, while the comment still exists; the author then has to sign in
    // again to delete it.
    await signIn(svc.server, 'u1003')
    expect((await CommentApi.deleteComment(mine.id as string)).result.reason).toBe('没有权限进行此操作')
    await signIn(svc.server, 'u1001')
    expect((await CommentApi.deleteComment(mine.id as string)).result.result).toBe(true)
    // A deleted comment is answered without one; an id never given out is refused.
    const gone = await CommentApi.getCommentObject(mine.id as string)
    // A true status with null data is the case `commentEnvelope` handles apart from the normal
    // parse.
    expect([gone.result.result, gone.data]).toEqual([true, null])
    expect((await CommentApi.getCommentObject('never-given')).result.result).toBe(false)
  })

  test('only the author of a help request accepts an answer, which solves both', async () => {
    await signIn(svc.server, 'u1002')
    expect((await CommentApi.updateCommentSolveState('c9')).result.reason).toBe('没有权限进行此操作')
    await signIn(svc.server, 'u1001')
    // The id passed is that of the answer, c9; the request it belongs to, c8, is what the lists
    // below are checked for.
    expect((await CommentApi.updateCommentSolveState('c9')).result.result).toBe(true)
    const open = await CommentApi.getComments(
      null,
      null,
      Comment.CATEGORY_UPDATE_TIME_DESC,
      Comment.SOLVE_STATE_NO,
      Comment.TARGET_NAME_REQUEST_HELP,
      0,
      20,
    )
    expect(open.data.map((c) => c.id)).not.toContain('c8')
    // Missing from the open list could also mean c8 lies beyond the 20 entries asked for. Finding
    // it here with state 1 shows it was solved.
    const mine = await CommentApi.getMyCommentList(1, Comment.TARGET_NAME_REQUEST_HELP, 0)
    expect(mine.data.map((c) => [c.id, c.solveState])).toContainEqual(['c8', 1])
  })

  test('a squad board lists its own posts; signed out it is refused', async () => {
    const board = await CommentApi.getGroupComment('g1', Comment.TARGET_NAME_WATER, 3, -1, 0)
    expect(board.data.map((c) => c.id)).toEqual(['c13'])
    // Replaces the platform, and the stored login goes with it.
    installMemoryPlatform()
    expect((await CommentApi.getGroupComment('g1', null, 3, -1, 0)).result.result).toBe(false)
  })
})

describe('discussions and the users a comment answers', () => {
  // The ids on one page of a discussion, at most 50 because the default count applies.
  const ids = async (groupId: string, offset: number) =>
    (await CommentApi.getGroupComment(groupId, null, Comment.CATEGORY_UPDATE_TIME_DESC, -1, offset)).data.map((c) => c.id)

  test('a course discussion pages its comments and the help requests asked from it; an empty course has none', async () => {
    const first = await ids('42', 0)
    expect([first.length, ...first.slice(0, 3)]).toEqual([50, 'c15', 'c2053', 'c2054'])
    // The discussion holds 55 comments: 50 on the first page, 5 from offset 50, none from offset
    // 55.
    expect([(await ids('42', 50)).length, await ids('42', 55)]).toEqual([5, []])
    const request = new Comment()
    request.targetId = '42'
    request.targetName = Comment.TARGET_NAME_REQUEST_HELP
    request.content = '第三讲的字幕能再对一下吗？'
    const posted = (await CommentApi.putComment(request.toPutJson())).data as Comment
    // The request names the course in `targetId`, not in `groupId`, and still appears in the
    // discussion, first because the newest update leads.
    expect([(await ids('42', 0))[0], posted.solveState]).toEqual([posted.id, Comment.SOLVE_STATE_NO])
    expect(await ids('43', 0)).toEqual([])
  })

  // A list as the expected value means the post is accepted and gives nickname and avatar; a text
  // is the reason for a refusal.
  test.each<[string, Record<string, string>, string | (string | null)[]]>([
    [
      'a known user keeps only the username; names come from the service',
      { username: 'u1003', nickname: '冒名', avatarUrl: 'x.png' },
      ['Learner Wu', null],
    ],
    ['an unknown user is refused', { username: 'u9999', nickname: '谁' }, '回复的用户不存在'],
    ['a user without a username is refused', { nickname: '谁' }, '回复的用户不存在'],
  ])('%s', async (_name, target, expected) => {
    const reply = new Comment()
    reply.parentId = 'c1'
    reply.content = '回复一下'
    // Overrides the target user from `toPutJson` with JSON text, so that users the service does
    // not know can be sent too.
    const r = await CommentApi.putComment({ ...reply.toPutJson(), targetUser: JSON.stringify(target) })
    const answered = r.data?.targetUser
    // In the first case the nickname and avatar sent are dropped: the answer has "Learner Wu" and
    // null.
    expect(r.result.result ? [answered?.nickname, answered?.avatarUrl] : r.result.reason).toEqual(expected)
  })

  test("the owner of a task accepts a suggestion on it; the suggestion's author may not", async () => {
    await signIn(svc.server, 'u1002')
    expect((await CommentApi.updateCommentSolveState('c12')).result.reason).toBe('没有权限进行此操作')
    await signIn(svc.server, 'u1001')
    expect((await CommentApi.updateCommentSolveState('c12')).result.result).toBe(true)
    // Read back separately, since the solve call returns a status without the comment.
    expect((await CommentApi.getCommentObject('c12')).data?.solveState).toBe(Comment.SOLVE_STATE_YES)
  })
})

describe('the comment record', () => {
  // The addition and the target user may arrive as JSON text inside the JSON, and a missing one
  // reads as null.
  test.each([
    ['an empty addition', { additional: '' }, (c: Comment) => c.additional, null],
    [
      'an addition in JSON text',
      { additional: '{"videoId":"abc","playTime":1000}' },
      (c: Comment) => [c.additional?.videoId, c.additional?.playTime],
      ['abc', 1000],
    ],
    ['a target user in JSON text', { targetUser: '{"nickname":"n"}' }, (c: Comment) => c.targetUser?.nickname, 'n'],
    ['a null target user', { targetUser: null }, (c: Comment) => c.targetUser, null],
    ['no id', {}, (c: Comment) => c.id, null],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(new Comment().fromJson(json) as Comment)).toEqual(expected)
  })

  // A null `user` is an error, although a null `targetUser` above is accepted. One bad field fails
  // the whole comment.
  test.each([
    ['a number target id', { targetId: 5 }],
    ['a null user', { user: null }],
    ['an addition that is not JSON', { additional: '{oops' }],
    ['a text floor', { floor: 'first' }],
  ])('%s fails to parse', (_name, json) => {
    // Parsing has to happen inside the function, or the error would escape before `toThrow` could
    // catch it.
    expect(() => new Comment().fromJson(json)).toThrow()
  })

  test('no map gives no comment; a bare comment posts nulls for its context', () => {
    expect(new Comment().fromJson(null)).toBeNull()
    const c = new Comment()
    c.content = 'x'
    // The nulls must really be there: `toEqual` treats a missing key like undefined, which does
    // not equal null.
    expect(c.toPutJson()).toEqual({
      parentId: null,
      targetName: null,
      targetId: null,
      groupId: null,
      content: 'x',
      additional: null,
      targetUser: null,
    })
    // Unset fields are written as well, and comparing the key list also fixes their order.
    expect(Object.keys(new CommentAddition().toJson())).toEqual([
      'title',
      'videoId',
      'courseId',
      'playTime',
      'playEndTime',
      'action',
      'img',
      'baselanguage',
      'subtitleItemId',
    ])
  })
})
