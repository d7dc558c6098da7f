/*
 * Decides whether the user may vote on a task in public review, shows the form for the vote and
 * sends it. tapVote opens a VoteSheet on the page's state object, and the sheet's send button
 * hands its own state to sendVote. The choice, score, remark and earlier vote live on that
 * PublicityTaskState, so they outlast the sheet, which itself holds just the busy flag. Two flags
 * guard the flow: the page's voting, from the tap until the sheet or dialog is done, and the
 * sheet's busy, while a vote is being sent.
 */
import type { CSSProperties, ReactNode } from 'react'
import { BaseState } from '../../base/base_state.tsx'
import { openPage } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { AllowVote } from '../../module/translator/objs/allow_vote.ts'
import { PostVoteResult } from '../../module/translator/objs/post_vote_result.ts'
import { Vote } from '../../module/translator/objs/vote.ts'
import { TranslatorApi } from '../../module/translator/translator_api.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { StarRating } from '../../platform/ui/star_rating.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { ResultOld } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { Icon } from '../../widgets/icons.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { closeOwnRoute, showInputSheet } from '../../widgets/sheet.tsx'
import { type TextEditingController, useControllerText } from '../../widgets/text_editing_controller.ts'
import { scoreDescription } from './publicity_task_logic.ts'
import type { PublicityTaskState } from './publicity_task_page.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'
import { plainButton } from './publicity_task_views.tsx'

const NO_CHOICE = '请确定任务是通过还是打回！'
/**
 * Matches the empty text as well as one of nothing but spaces or line breaks; " a " does not
 * match.
 */
const BLANK = /^\s{0,}$/

/**
 * The vote control's permission check: the player pauses; one's own task gets the warning and no request; then the
 * service says whether the user may vote, and the sheet opens or the reason shows. A tap while a check runs or the
 * sheet is open does nothing.
 */
export async function tapVote(s: PublicityTaskState): Promise<void> {
  if (s.voting) return
  // Set before the first await, so a second tap that arrives while the player is still pausing
  // already finds it.
  s.voting = true
  try {
    await s.pausePlayer()
    const translator = s.publicityTask?.task?.username ?? null
    // When the user id and the task's username are both null, a bare comparison would be true and
    // give the warning; the null test sends that case on to the service instead.
    if (s.userId !== null && s.userId === translator) {
      await s.showMsgDlg({ title: '警告⚠️', msg: '不允许自己给自己投票！' })
      return
    }
    let r: ResultOld<AllowVote>
    try {
      r = await PublicityTaskServices.allowVote(s.taskId)
    } catch (e) {
      // A thrown call becomes a failed result, so an exception and a refusal by the service take
      // the same path below.
      r = ResultOld.failure(new AllowVote(), errorText(e), {}, true)
    }
    // The network error when no readable reply came; the control stays as it was, to be tapped again.
    if (!r.result.result) return s.toastFailure(r.result)
    // A tap on the sheet keeps it; a tap outside, a drag down or back closes it (it holds a text field).
    if (r.data.allow === true) await showInputSheet(() => new VoteSheet(s).toNode(), s.context)
    else await s.showMsgDlg({ title: '信息⚠️', msg: r.data.desc ?? '' })
  } finally {
    // Runs after the early returns and after a throw too; without it the vote control would stay
    // dead for as long as the page lives.
    s.voting = false
  }
}

/**
 * Sends the vote the sheet holds. On success the page loads the task again before the sheet closes; when that load
 * fails the reply's vote is counted in, so the result shows all the same. A refusal brings the form back filled.
 */
export async function sendVote(s: PublicityTaskState, sheet: VoteSheetState): Promise<void> {
  // No await stands between this test and setBusy(true), so two quick taps cannot both get past
  // it.
  if (sheet.busy) return
  if (s.vote === null) return BaseState.toastStatic(s, NO_CHOICE)
  // Empties the controller itself, so a remark of three spaces is sent as ''. A remark with any
  // other character keeps its spaces: " ok " goes out unchanged.
  if (BLANK.test(s.voteController.text)) s.voteController.text = ''
  // The ids of the earlier vote and its comment go along when there is one; a first vote sends
  // null for both.
  const mine = s.myVoteResult?.vote ?? null
  const doc = TranslatorApi.voteData(
    s.taskId,
    { id: mine?.id ?? null, vote: s.vote, score: s.score },
    { id: mine?.commentId ?? null, content: s.voteController.text },
  )
  // From here the sheet draws a spinner in place of the form, so the form cannot be edited while
  // the request runs.
  sheet.setBusy(true)
  let r: ResultOld<PostVoteResult>
  try {
    r = await PublicityTaskServices.updateVote(doc)
  } catch (e) {
    r = ResultOld.failure(new PostVoteResult(), errorText(e), {}, true)
  }
  if (!r.result.result) {
    // Cleared on failure alone. After a success busy stays set, so the spinner also covers the
    // reload and a second send stays blocked until the sheet closes.
    sheet.setBusy(false)
    return s.toastFailure(r.result)
  }
  const loaded = await s.initData()
  if (!loaded && r.data.vote) s.applyOwnVote(r.data.vote)
  BaseState.toastStatic(s, '投票成功')
  closeOwnRoute(sheet.context)
}

/** The vote sheet over the review page; it rebuilds on its own changes and reads the choice, score and text from the page. */
export class VoteSheet extends StatefulWidget {
  readonly page: PublicityTaskState
  constructor(page: PublicityTaskState) {
    super()
    this.page = page
  }
  createState() {
    return new VoteSheetState()
  }
}

/**
 * Passed to getSection for each heading of the sheet, which keeps their indents and gaps alike.
 */
const SECTION = { padding: { top: 0, bottom: 0, left: 0, right: 0 }, margin: { left: 8, top: 10, bottom: 10 } }

/**
 * Form changes are written straight to the page's fields inside this state's setState, so the
 * sheet redraws without asking the page to.
 */
export class VoteSheetState extends State<VoteSheet> {
  busy = false

  /**
   * Called by sendVote, which stands outside the class. The field is already changed when setState
   * runs, so its empty callback serves just to request the rebuild.
   */
  setBusy(busy: boolean): void {
    this.busy = busy
    this.setState(() => {})
  }

  /**
   * Takes Vote.PASS or Vote.NO_PASS. The sheet can switch between the two but cannot return the
   * choice to null.
   */
  private choose(vote: string): void {
    this.setState(() => (this.widget.page.vote = vote))
  }

  /**
   * An arrow property, so it keeps its `this` when handed bare to StarRating.
   */
  private rate = (score: number): void => {
    this.setState(() => (this.widget.page.score = score))
  }

  /**
   * Does nothing while the page has no video. It neither waits for the opened page nor closes the
   * sheet itself.
   */
  private onReviewMode = (): void => {
    const video = this.widget.page.video
    if (video) void openPage(this.context, { page: 'TaskIntentPage', video, swap: 1 })
  }

  /**
   * The busy branch unmounts the form, remark field included. Nothing typed is lost, because the
   * text sits in the page's controller and the next full build reads it from there.
   */
  build(context: BuildContext): ReactNode {
    const c = CColors.of(context)
    if (this.busy) {
      return (
        <div
          data-testid="vote-sheet"
          style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', background: c.cardColor }}
        >
          <CircularProgress size={30} strokeWidth={4} color={c.mainColor} />
        </div>
      )
    }
    const s = this.widget.page
    const section = (title: string) => getSection(context, title, SECTION)
    return (
      <div data-testid="vote-sheet" style={{ background: c.cardColor, paddingLeft: 8, paddingBottom: 12, color: c.textColor }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, paddingTop: 8 }}>
          <button type="button" aria-label="关闭" onClick={() => closeOwnRoute(context)} style={plainButton}>
            <Icon name="close" size={30} color={c.textColor3} />
          </button>
          <span style={{ fontSize: 20, fontWeight: 700 }}>投票决定任务是否通过</span>
        </div>
        {s.isChecker && (
          <>
            {section('注意')}
            <div style={{ textAlign: 'center', fontSize: 13, color: c.textColor3, padding: '0 8px' }}>
              您是审核员，可以行使一票决定权：
              <button type="button" onClick={this.onReviewMode} style={{ ...plainButton, textDecoration: 'underline' }}>
                将任务转为精审模式
              </button>
            </div>
          </>
        )}
        {section('我的投票')}
        <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {choiceBox(context, '任务通过', s.vote === Vote.PASS, () => this.choose(Vote.PASS))}
          {choiceBox(context, '任务打回', s.vote === Vote.NO_PASS, () => this.choose(Vote.NO_PASS))}
        </div>
        {section('对译者的评分(匿名评分)')}
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <StarRating
            rating={s.score}
            size={24}
            spacing={0}
            color={c.mainColor}
            emptyColor={c.textColor3}
            outlined
            draggable
            onChange={this.rate}
          />
          <span data-testid="vote-score" style={{ fontSize: 14, fontWeight: 700 }}>{`${s.score}分`}</span>
        </div>
        {s.scoreDesc !== null && (
          <div data-testid="vote-score-desc" style={{ textAlign: 'center', fontSize: 12, minHeight: 16, marginTop: 4 }}>
            {scoreDescription(s.scoreDesc, s.score)}
          </div>
        )}
        {section('我的评价')}
        <div style={{ paddingRight: 8 }}>
          <RemarkField context={context} controller={s.voteController} />
        </div>
        <button
          type="button"
          onClick={() => void sendVote(s, this)}
          style={{
            ...plainButton,
            display: 'block',
            width: 'calc(100% - 8px)',
            height: 50,
            marginTop: 12,
            borderRadius: 10,
            background: c.mainColor,
            color: c.onMainColor,
            fontSize: 16,
            letterSpacing: 2,
            textAlign: 'center',
          }}
        >
          投票/修改
        </button>
      </div>
    )
  }
}

/**
 * While the page's vote is still null both boxes get chosen = false, so neither is marked.
 */
function choiceBox(context: BuildContext, label: string, chosen: boolean, onTap: () => void): ReactNode {
  const c = CColors.of(context)
  // plainButton is spread first so that the entries after it win. The border is 1px in both
  // states, so choosing changes colours and not the size of the box.
  const style: CSSProperties = {
    ...plainButton,
    fontSize: 16,
    padding: 6,
    border: `1px solid ${chosen ? c.mainColor : CColors.vote.frame}`,
    color: chosen ? c.mainColor : c.textColor3,
  }
  return (
    <button type="button" aria-pressed={chosen} onClick={onTap} style={style}>
      {label}
    </button>
  )
}

/** The remark, five lines, kept by the page between openings of the sheet. */
function RemarkField(props: { context: BuildContext; controller: TextEditingController }) {
  // The textarea is controlled: typing writes to the controller, and the new text comes back
  // through this hook as the value shown.
  const text = useControllerText(props.controller)
  const c = CColors.of(props.context)
  const hint = '这里的评价会显示在任务的评论中，请注意措辞。'
  return (
    <textarea
      aria-label="我的评价"
      placeholder={hint}
      rows={5}
      value={text}
      onChange={(e) => {
        props.controller.text = e.target.value
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        border: `1px solid ${c.textColor4}`,
        borderRadius: 2,
        padding: 8,
        font: 'inherit',
        fontSize: 14,
        lineHeight: 1.4,
        color: c.textColor,
        background: c.cardColor,
        outline: 'none',
      }}
    />
  )
}
