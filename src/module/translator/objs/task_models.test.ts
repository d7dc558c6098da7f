/*
 * Pins down what the task-kind lookups answer and how the task models treat good and bad JSON. The
 * first group sends each kind, plus the unknown kinds 0 and null, through the lookups of TaskKind
 * and TaskStates. The second feeds small JSON objects to the models and checks what fails, what is
 * converted and what a missing key turns into. Models are built afresh for each check, so the
 * tests share no state and can run in any order.
 */
import { describe, expect, test } from 'vitest'
import type { JsonMap } from '../../../utils/objs/json.ts'
import { AllowVote } from './allow_vote.ts'
import { GroupApply } from './group_apply.ts'
import { MemberExtInfo } from './member_ext_info.ts'
import { MyTaskAchievement } from './my_task_achievement.ts'
import { NoCompleteVideoCategory } from './no_complete_video_category.ts'
import { PostVoteResult } from './post_vote_result.ts'
import { PublicityTask } from './publicity_task.ts'
import { SubGroup } from './sub_group.ts'
import { TaskActionButton } from './task_action_button.ts'
import { TaskChangeHistory } from './task_change_history.ts'
import { TaskColumn } from './task_column.ts'
import { TaskColumnData } from './task_column_data.ts'
import { TaskColumnNoComplete } from './task_column_no_complete.ts'
import { changeHistoryStateText, historySubtitleText, TaskKind, TaskStates } from './task_kind.ts'
import { TaskRecord } from './task_record.ts'
import { TaskRecordFather } from './task_record_father.ts'
import { TaskState } from './task_state.ts'
import { TranslatorExtInfo } from './translator_ext_info.ts'
import { Vote } from './vote.ts'

/**
 * The argument keeps two cases apart: {} is an entry whose details lack a kind, null is an entry
 * without details, and getRecordType treats them differently.
 */
const entry = (additional: JsonMap | null) => new TaskColumnData().fromJson({ id: 1, additional })

// A kind added to the table in task_kind.ts needs a row here too, since the rows are written out
// and not derived from that table.
describe('task kinds', () => {
  test.each([
    // kind, catalogue message, label, rules setting, tabs, pages, wave editable, review kind, earlier marks label
    [
      1,
      'listen_record_tips',
      '听录（根据视频打轴和制作原文）',
      'transcriptionTaskRulesHtml',
      ['timeAxis', 'baseText'],
      4,
      true,
      false,
      '审核员',
    ],
    [
      2,
      'translate_tips',
      '翻译（参考原文制作译文）',
      'translationTaskRulesHtml',
      ['timeAxis', 'baseText', 'translation'],
      5,
      true,
      false,
      '审核员',
    ],
    [
      3,
      'listen_translate_tips',
      '听译（根据视频打轴和制作译文）',
      'interpretationTaskRulesHtml',
      ['timeAxis', 'translation'],
      4,
      true,
      false,
      '审核员',
    ],
    [
      4,
      'review_tips',
      '审核（确定该任务是否达到了通过要求）',
      'proofreadTaskRulesHtml',
      ['timeAxis', 'baseText', 'translation'],
      5,
      true,
      true,
      '审核员',
    ],
    [5, null, null, 'precheckTaskRulesHtml', [], 2, false, false, '审核员'],
    [6, null, null, 'modifyTaskRulesHtml', ['timeAxis', 'baseText', 'translation'], 5, true, false, '审核员'],
    [7, 'translate_tips', '翻译（参考原文制作译文）', 'translationTaskRulesHtml', ['translation'], 3, false, false, '审核员'],
    [8, 'review_tips', '审核（确定该任务是否达到了通过要求）', 'proofreadTaskRulesHtml', [], 2, false, true, '参考'],
    [0, null, null, null, undefined, 0, false, false, '审核员'],
    [null, null, null, null, undefined, 0, false, false, '审核员'],
  ])('kind %s', (kind, labelKey, label, rules, tabs, pages, wave, review, marks) => {
    // Folds two cases into null: kind 5 exists but has no message key, while kind 0 has no
    // description at all.
    expect(TaskKind.info(kind)?.labelKey ?? null).toBe(labelKey)
    expect(TaskKind.label(kind)).toBe(label)
    expect(TaskKind.rulesSetting(kind)).toBe(rules)
    // Here the two cases stay apart: kinds 5 and 8 have an empty tab list, an unknown kind gives
    // undefined.
    expect(TaskKind.info(kind)?.tabs).toEqual(tabs)
    // Two fixed pages plus the tabs: kind 1 has 2 tabs and so 4 pages, kind 5 has none and so 2.
    // An unknown kind gives 0, not 2.
    expect(TaskKind.pageCount(kind)).toBe(pages)
    // Not derivable from the tabs: kind 7 has one tab and still gives false.
    expect(TaskKind.waveEditable(kind)).toBe(wave)
    expect(TaskKind.isReview(kind)).toBe(review)
    // Everything except kind 8 gets the default text, including 0 and null.
    expect(TaskKind.earlierMarksLabel(kind)).toBe(marks)
    // Only kind 4 is a check task; a review kind is never "already submitted".
    if (kind !== null) expect(entry({ recordType: kind }).isCheckTask()).toBe(kind === 4)
    // The state is fixed at 5, so the kind alone decides. The unknown kinds 0 and null are not
    // review kinds and therefore count as submitted.
    expect(TaskStates.isSubmitted(kind, 5)).toBe(!review)
  })

  test('an entry without "recordType" has no kind; without "additional" asking throws', () => {
    // A missing key reads as null, which equals no kind, so the check-task question below is
    // answered false without throwing.
    expect(entry({}).getRecordType()).toBeNull()
    expect(entry({}).isCheckTask()).toBe(false)
    expect(() => entry(null).getRecordType()).toThrow()
    // The text "4" is not converted to a number; it throws instead of passing for a check task.
    expect(() => entry({ recordType: '4' }).getRecordType()).toThrow()
  })

  test.each([
    [2, 'running', '进行中'],
    [3, 'pass', '通过'],
    [4, 'unpass', '未通过'],
    [5, null, '...'],
  ])('state %i in a change history', (state, key, text) => {
    // Compares the whole object, so the null key of state 5 is checked along with its text.
    expect(changeHistoryStateText(state)).toEqual({ key, text })
  })

  test('history rows name the reviewed subtitle by kind', () => {
    // Kind 4 is outside the three subtitle kinds; the lookup returns null and the row expects
    // null, not a fallback text.
    expect([1, 2, 3, 4].map((t) => historySubtitleText(t)?.text ?? null)).toEqual(['原文字幕', '译文字幕', '听译字幕', null])
  })
})

describe('task models', () => {
  // A factory, so that each row builds its own instance inside its test. Naming just fromJson lets
  // unrelated models share one table.
  type Make = () => { fromJson(json: JsonMap): unknown }
  // Keep one fault per row. Missing scalar keys do not throw, so the named fault is what fails the
  // parse.
  test.each<[string, Make, JsonMap]>([
    ['TaskColumn without data', () => new TaskColumn(), { columnName: 'c' }],
    ['TaskColumn entry not an object', () => new TaskColumn(), { data: ['x'] }],
    ['TaskColumnData action as text', () => new TaskColumnData(), { action: '1' }],
    ['TaskColumnData additional as list', () => new TaskColumnData(), { additional: [] }],
    ['MyTaskAchievement measure as number', () => new MyTaskAchievement(), { measure: 1 }],
    ['TaskColumnNoComplete without data', () => new TaskColumnNoComplete(), {}],
    ['TaskRecord id as number', () => new TaskRecord(), { id: 201 }],
    ['TaskRecord courseId as number (not stored, still tested)', () => new TaskRecord(), { courseId: 3 }],
    ['TaskRecord failType as text', () => new TaskRecord(), { failType: 'x' }],
    ['TaskRecordFather without data', () => new TaskRecordFather(), { total: 1 }],
    ['TaskState taskState as text', () => new TaskState(), { taskState: '2' }],
    ['TaskChangeHistory checkMarks element text', () => new TaskChangeHistory(), { checkMarks: ['x'] }],
    ['TaskActionButton clickState as text', () => new TaskActionButton(), { clickState: 'yes' }],
    ['NoCompleteVideoCategory without videoList', () => new NoCompleteVideoCategory(), { id: '1' }],
    ['PublicityTask vote as list', () => new PublicityTask(), { vote: [] }],
    ['PublicityTask votes element text', () => new PublicityTask(), { vote: { votes: ['x'] } }],
    ['Vote score as text', () => new Vote(), { score: '5' }],
    ['PostVoteResult without vote', () => new PostVoteResult(), { taskId: 1 }],
    ['AllowVote allow as number', () => new AllowVote(), { allow: 1 }],
    ['SubGroup members element text', () => new SubGroup(), { members: ['x'] }],
    ['MemberExtInfo roleType as text', () => new MemberExtInfo(), { roleType: '3' }],
    ['GroupApply reqTime as number', () => new GroupApply(), { reqTime: 1 }],
    ['TranslatorExtInfo level as text', () => new TranslatorExtInfo(), { level: '3' }],
  ])('%s fails the parse', (_what, make, json) => {
    // With no argument toThrow accepts any error, so a second fault in a row's JSON could hide
    // that the named one is no longer caught.
    expect(() => make().fromJson(json)).toThrow()
  })

  test('text-form ids and optional ids', () => {
    // The required text form turns a missing id into the word "null", while the optional form used
    // for entryId keeps a real null.
    expect(new TaskColumnData().fromJson({}).id).toBe('null')
    expect(new TaskColumnData().fromJson({}).entryId).toBeNull()
    expect(new TaskColumnData().fromJson({ entryId: 7 }).entryId).toBe('7')
    expect(new TaskChangeHistory().fromJson({ id: 3 }).id).toBe('3')
    expect(new MyTaskAchievement().fromJson({ numerical: 12 }).numerical).toBe('12')
    expect(new GroupApply().fromJson({ id: 501 }).id).toBe('501')
    expect(new GroupApply().fromJson({}).id).toBeNull()
  })

  test('public-review votes and comments become maps with their lists', () => {
    // Without a "vote" key the parse leaves the field's initial empty map in place.
    expect(new PublicityTask().fromJson({}).vote).toEqual({})
    const t = new PublicityTask().fromJson({
      task: { id: '301', type: 2, state: 5 },
      vote: { totalCount: 2, name: '投票' },
      comment: { totalCount: 1, comments: [{ id: 'c1', content: '好', user: { username: 'u1' } }], name: '建议' },
    })
    // The input has no "votes" list; the parse puts an empty one in its place.
    expect(t.vote).toEqual({ totalCount: 2, votes: [], name: '投票' })
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(t.vote)).toEqual(['totalCount', 'votes', 'name'])
    // Goes through the getter, which takes the list out of the comment map.
    expect(t.comments.map((c) => c.content)).toEqual(['好'])
    expect(t.task?.state).toBe(5)
    const v = new Vote().fromJson({
      id: 1,
      vote: 'pass',
      user: { username: 'u1', nickname: 'n', identity: 'checker', expLevel: 3, other: 1 },
    })
    // The key "other" must be dropped. toEqual treats an undefined avatarUrl like an absent one,
    // so this line does not tell the two apart.
    expect(v.user).toEqual({ username: 'u1', nickname: 'n', avatarUrl: undefined, identity: 'checker', expLevel: 3 })
    expect(new Vote().fromJson({ id: 2 }).user).toEqual({})
  })

  test('a squad without members keeps a null member list; a page without records fails, an empty one does not', () => {
    // Null means the reply had no list, [] means it had an empty one; code reading members must
    // handle both.
    expect(new SubGroup().fromJson({ id: 'g1', name: '队' }).members).toBeNull()
    expect(new SubGroup().fromJson({ id: 'g1', members: [] }).members).toEqual([])
    // The failing case, a page without "data", is a row of the table above.
    expect(new TaskRecordFather().fromJson({ total: 0, data: [] }).data).toEqual([])
  })

  test('TaskColumnData text form leaves out the id and shows "additional" as JSON', () => {
    const d = new TaskColumnData().fromJson({ id: 9, name: 'n', action: 1, additional: { recordType: 2 }, unread: true })
    // String() calls toString, where null fields appear as the word null. The id 9 must not show
    // up.
    expect(String(d)).toBe(
      'TaskColumnData{iconUrl: null, name: n, brief: null, actionName: null, action: 1, originalData: null, additional: {"recordType":2}, entryId: null, unread: true}',
    )
    // Its JSON form, as pages take an entry, reads back the same.
    expect(new TaskColumnData().fromJson(d.toJson())).toEqual(d)
    // The number 9 became text when it was parsed, so the JSON form carries "9".
    expect(d.toJson().id).toBe('9')
  })

  test('a task record rebuilds from its cache form', () => {
    // newInstance returns a fresh record, independent of the one it is called on. The id is given
    // as text because a number would throw, and a null reason is accepted although it is not
    // stored.
    const r = new TaskRecord().newInstance().fromJson({ id: '201', type: 1, state: 2, videoId: '10001', reason: null })
    expect(r).toBeInstanceOf(TaskRecord)
    expect([r.id, r.type, r.state, r.videoId]).toEqual(['201', 1, 2, '10001'])
  })
})
