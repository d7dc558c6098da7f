import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage, type PageRequest } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Method } from '../../method_channel/method.ts'
import type { Comment } from '../../module/comment/objs/comment.ts'
import type { User } from '../../module/comment/objs/user.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { PostVoteResult } from '../../module/translator/objs/post_vote_result.ts'
import type { PublicityTask } from '../../module/translator/objs/publicity_task.ts'
import type { TaskState } from '../../module/translator/objs/task_state.ts'
import type { Vote } from '../../module/translator/objs/vote.ts'
import type { PositionBanner } from '../../module/video/objs/position_banner.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { StateKey } from '../../platform/ui/widget.tsx'
import { PlayerPage, type PlayerPageState } from '../../player/player_page.tsx'
import type { Failure } from '../../utils/net/result.ts'
import { FailureView, keptFailure } from '../../widgets/page_status.tsx'
import { TextEditingController } from '../../widgets/text_editing_controller.ts'
import { mentionList, parseScoreDesc, voteTallies, withVote } from './publicity_task_logic.ts'
import { publicityMenu } from './publicity_task_menu.tsx'
import { PublicityTaskServices } from './publicity_task_services.ts'
import { Brief, PlayerWait, sectionTitle, TranslatorChip, VideoRow } from './publicity_task_views.tsx'
import { composerRow, suggestionRow } from './suggestions.tsx'
import { VoteBox } from './vote_box.tsx'
import { tapVote } from './vote_sheet.tsx'

const VIDEO_FAILED = '获取视频信息失败'
const TASK_FAILED = '获取公示任务详情失败'
export const SUBTITLE_FAILED = '获取字幕失败'

/**
 * One translation task in public review: its video played with the task's subtitles, the video's data, the vote box,
 * the translator and the translation suggestions under their composer. Each opening is a page of its own, with its
 * own player.
 */
export class PublicityTaskPage extends BaseStatefulWidget {
  readonly videoId: string
  readonly taskId: number
  /** Handed on to the vote detail page; none from the task pool and message jumps. */
  readonly banner: PositionBanner | null
  constructor(videoId: string, taskId: number, banner: PositionBanner | null = null, key = new StateKey<PublicityTaskState>()) {
    super(key)
    this.videoId = videoId
    this.taskId = taskId
    this.banner = banner
  }
  createState() {
    return new PublicityTaskState()
  }
}

export class PublicityTaskState extends BaseState<PublicityTaskPage> {
  /** This page's player; a second review page over this one has its own. */
  readonly playerKey = new StateKey<PlayerPageState>()
  videoId = ''
  taskId = 0
  banner: PositionBanner | null = null
  video: ShortVideo | null = null
  /** The video record could not be had: said where the player would be. */
  videoFailed = false
  subtitle: Subtitle | null = null
  /** The subtitles could not be had: said where the player would be; quoting tries them again. */
  subtitleFailed = false
  publicityTask: PublicityTask | null = null
  /** Why the first task load failed; a tap loads it again. */
  taskFailure: Failure | null = null
  taskState: TaskState | null = null
  readonly aspectRatio = 16 / 9
  myVoteResult: PostVoteResult | null = null
  userId: string | null = null
  avatar: string | null = null
  passCount = 0
  highPassCount = 0
  nopassCount = 0
  highNopassCount = 0
  isVoted = false
  isChecker = false
  scoreDesc: Record<string, unknown> | null = null
  score = 5
  vote: string | null = null
  translators: User[] | null = null
  readonly voteController = new TextEditingController()
  /** The composer row's text, and each suggestion's reply, kept while the page lives. */
  readonly commentController = new TextEditingController()
  readonly replyControllers = new Map<string, TextEditingController>()
  /** A permission check runs or the vote sheet is open. */
  voting = false
  private stopTurns: (() => void) | null = null

  override initState(): void {
    super.initState()
    this.videoId = this.widget.videoId
    this.taskId = this.widget.taskId
    this.banner = this.widget.banner
    this.stopTurns = platform().device.onOrientationChanged(() => this.setState(() => {}))
    void this.init()
  }

  override dispose(): void {
    this.stopTurns?.()
    super.dispose()
  }

  /** The user, the video, the task, the subtitles, then the score texts, in that order. */
  async init(): Promise<void> {
    this.userId = await PublicityTaskServices.userId()
    this.avatar = await PublicityTaskServices.avatar()
    await this.loadVideo()
    await this.initData()
    await this.loadSubtitle()
    const setting = await PublicityTaskServices.scoreDescSetting().catch(() => null)
    this.setState(() => (this.scoreDesc = parseScoreDesc(setting)))
  }

  private async loadVideo(): Promise<void> {
    const r = await PublicityTaskServices.shortVideos([this.videoId])
    const video = r.result.result ? r.data[0] : undefined
    if (video)
      this.setState(() => {
        this.video = video
        this.videoFailed = false
      })
    else {
      BaseState.toastStatic(this, VIDEO_FAILED)
      this.setState(() => (this.videoFailed = true))
    }
  }

  /** Uploads pending edits and fetches a newer copy (a failure only logged), then reads the local subtitle. */
  async loadSubtitle(): Promise<boolean> {
    try {
      await PublicityTaskServices.syncSubtitle(this.videoId)
    } catch (e) {
      console.log('subtitle sync failed', e instanceof Error ? e.message : e)
    }
    const subtitle = await PublicityTaskServices.subtitle(this.videoId).catch(() => null)
    this.setState(() => {
      this.subtitle = subtitle
      this.subtitleFailed = subtitle === null
    })
    return subtitle !== null
  }

  /**
   * Loads the task with its votes and suggestions, then its state; true when the task came. A failed load keeps
   * what was shown: the tallies, the user's own vote and the mention list change only with a task that came.
   */
  async initData(): Promise<boolean> {
    const r = await PublicityTaskServices.publicityTask(this.taskId)
    if (!r.result.result) {
      BaseState.toastStatic(this, TASK_FAILED)
      if (this.publicityTask === null) this.setState(() => (this.taskFailure = keptFailure(r.result)))
      return false
    }
    const task = r.data
    this.setState(() => {
      this.taskFailure = null
      this.publicityTask = task
      this.myVoteResult = PostVoteResult.of(this.taskId)
      this.count(task.votes)
      this.isVoted = task.isVoted === true
      this.isChecker = task.isChecker === true
      this.translators = mentionList(task.comments, task.task)
    })
    const state = await PublicityTaskServices.taskState(this.taskId, task.task?.type ?? null)
    if (state.result.result) this.setState(() => (this.taskState = state.data))
    return true
  }

  /** The tallies and the user's own vote, which prefills the sheet. */
  private count(votes: readonly Vote[]): void {
    const t = voteTallies(votes, this.userId)
    this.passCount = t.passCount
    this.highPassCount = t.highPassCount
    this.nopassCount = t.nopassCount
    this.highNopassCount = t.highNopassCount
    if (this.myVoteResult) this.myVoteResult.vote = t.mine
    if (t.mine) {
      this.vote = t.mine.vote
      this.score = t.mine.score ?? this.score
    }
  }

  /** A vote the service took while the task could not be loaded again: counted in, so the page shows it. */
  applyOwnVote(vote: Vote): void {
    const task = this.publicityTask
    if (!task) return
    this.setState(() => {
      task.vote = { ...task.vote, votes: withVote(task.votes, vote) }
      this.count(task.votes)
      this.isVoted = true
    })
  }

  /** The video and its subtitles, for a quote: loaded again when missing; false, and said, when still not to be had. */
  async quotable(): Promise<boolean> {
    if (this.video === null) await this.loadVideo()
    if (this.video === null) return false
    if (this.subtitle !== null || (await this.loadSubtitle())) return true
    BaseState.toastStatic(this, SUBTITLE_FAILED)
    return false
  }

  /** A suggestion the service took while the task could not be loaded again: shown first, as the service lists it. */
  applyOwnSuggestion(comment: Comment): void {
    const task = this.publicityTask
    if (!task || comment.parentId !== null) return
    this.setState(() => {
      task.comment = { ...task.comment, comments: [comment, ...task.comments] }
      this.translators = mentionList(task.comments, task.task)
    })
  }

  /** Loads again, in the same order, whatever of the page could not be had: the video, the task, the subtitles. */
  onRetry = (): void => {
    this.setState(() => {
      this.taskFailure = null
      this.videoFailed = false
      this.subtitleFailed = false
    })
    void (async () => {
      if (this.video === null) await this.loadVideo()
      if (this.publicityTask === null) await this.initData()
      if (this.subtitle === null) await this.loadSubtitle()
    })()
  }

  /** Pauses this page's player when it plays (it is not resumed by this page). */
  async pausePlayer(): Promise<void> {
    const player = this.playerKey.currentState
    if (player?.isPlaying()) await player.pause()
  }

  /** Opens a page with this page's player held: paused while it is open, playing again on return. */
  openHeld(req: PageRequest): Promise<unknown> {
    return openPage(this.context, req, { wait: true, playerKey: this.playerKey })
  }

  openOriginIntro = (): void => {
    void Method.getInstance().launchWeb(PublicityTaskServices.originUrl(this.videoId), { title: '原始简介' })
  }

  override build(context: BuildContext): ReactNode {
    const landscape = platform().device.orientation() === 'landscape'
    // One tree for both orientations, so a turn of the device never makes a new player.
    return (
      <div
        data-testid="publicity-task"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: landscape ? CColors.video.black : CColors.of(context).bgColor2,
        }}
      >
        {!landscape && <div style={{ height: context.media.padding.top, background: CColors.video.black, flex: '0 0 auto' }} />}
        <div style={{ flex: landscape ? 1 : '0 0 auto', minHeight: 0, background: CColors.video.black }}>{this.playerArea(context)}</div>
        {!landscape && (
          <div data-testid="publicity-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {this.doBuild(context)}
          </div>
        )}
      </div>
    )
  }

  private playerArea(context: BuildContext): ReactNode {
    const v = this.video
    if (!v || !this.subtitle)
      return <PlayerWait context={context} failed={this.playerFailure()} onRetry={this.onRetry} onBack={() => this.pop()} />
    return new PlayerPage(v.id, v.videoId, v.cover, v.videoUrl, this.playerKey, PlayerPage.FROM_OTHER, {
      subtitle: this.subtitle,
      actionCallback: () => {},
      moreActions: publicityMenu(this),
    }).toNode()
  }

  /** What the player lacks for good, said where it would be; null while it loads. */
  private playerFailure(): string | null {
    if (this.videoFailed) return VIDEO_FAILED
    return this.subtitleFailed ? SUBTITLE_FAILED : null
  }

  doBuild(context: BuildContext): ReactNode {
    const task = this.publicityTask
    if (!task) {
      if (this.taskFailure !== null) return <FailureView context={context} {...this.taskFailure} onRetry={this.onRetry} />
      return <div style={{ height: context.media.height / 2, display: 'grid', placeItems: 'center' }}>{this.circleIndicator()}</div>
    }
    return (
      <div data-testid="publicity-list" style={{ background: CColors.of(context).bgColor2, color: CColors.of(context).textColor }}>
        {this.sections(context, task)}
        {task.comments.map((c, i) => (
          <div key={c.id ?? i}>{suggestionRow(this, context, c)}</div>
        ))}
      </div>
    )
  }

  private sections(context: BuildContext, task: PublicityTask): ReactNode {
    const v = this.video
    const translator = task.task
    return (
      <div data-testid="publicity-sections">
        {v && (
          <>
            {sectionTitle(context, '视频信息')}
            <VideoRow context={context} video={v} taskName={this.taskState?.taskName ?? null} />
          </>
        )}
        {v && v.brief !== null && (
          <>
            {sectionTitle(context, '视频简介', { action: '原始简介', onTap: this.openOriginIntro })}
            <Brief context={context} text={v.brief} />
          </>
        )}
        {sectionTitle(context, String(task.vote.name ?? ''), {
          action: '投票详情',
          onTap: () => void this.openHeld({ page: 'VoteDetailPage', votes: task.votes, title: '投票详情', banner: this.banner }),
        })}
        <VoteBox
          context={context}
          values={{
            passCount: this.passCount,
            highPassCount: this.highPassCount,
            nopassCount: this.nopassCount,
            highNopassCount: this.highNopassCount,
            isVoted: this.isVoted,
            passDesc: task.passDesc,
            voteDesc: task.voteDesc,
          }}
          onVote={() => void tapVote(this)}
        />
        {sectionTitle(context, '译者信息', {
          action: '译制历史',
          onTap: () => void this.openHeld({ page: 'TaskAllHistoryPage', videoId: this.videoId }),
        })}
        <TranslatorChip
          context={context}
          nickname={translator?.nickname ?? null}
          onTap={() => {
            const username = translator?.username
            if (username) void this.openHeld({ page: 'UserCenterPage', username })
          }}
        />
        {sectionTitle(context, String(task.comment.name ?? ''))}
        {composerRow(this, context)}
      </div>
    )
  }
}
