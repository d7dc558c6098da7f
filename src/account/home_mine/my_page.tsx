/*
 * Draws the user's personal tab from a handful of state fields, each filled by its own load, so a
 * slow or failed load holds back just its own part. The profile is the exception: until it arrives
 * nothing is drawn. `initState` starts the loads and the bus subscriptions, and the login check
 * decides whether the two lists are requested or set empty. Later events replace single fields or
 * ask for the lists again. Each build derives the cards and entry rows anew from the fields and
 * asks again whether the messages button needs its dot.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { openPage, type PageRequest } from '../../base/page_factories.ts'
import { CColors } from '../../colors/colors.ts'
import { Styles } from '../../colors/styles.tsx'
import { S } from '../../generated/i18n.ts'
import { courseProgressPercent } from '../../module/course/course_progress.ts'
import type { Course } from '../../module/course/objs/course.ts'
import { Bus, type Subscription } from '../../module/events/bus.ts'
import { BalanceChangedEvent, CourseOrPlayHistoryUpdateEvent, RedDotEvent, UserInfoEvent } from '../../module/events/events.ts'
import type { UserInfo } from '../../module/user/objs/user_info.ts'
import type { TranslatorExtsInfo } from '../../module/user_ext/objs/translator_exts_info.ts'
import { historyProgressPercent } from '../../module/video/history_progress.ts'
import type { VideoPlayHistory } from '../../module/video/objs/video_play_history.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { Failure } from '../../utils/net/result.ts'
import { errorText } from '../../utils/objs/json.ts'
import { DotView } from '../../widgets/dot_view.tsx'
import { keptFailure } from '../../widgets/page_status.tsx'
import { getSection } from '../../widgets/section_header.tsx'
import { AccountIcon, type AccountIconName } from '../common/account_icons.tsx'
import { CardStrip, FailedBand, STRIP_HEIGHT, type StripCard } from './card_strip.tsx'
import { roleLine, shouldShowMessageDot } from './mine_logic.ts'
import { MineServices } from './mine_services.ts'

/**
 * One tappable line below the strips. `key` is both the React key and the end of the row's test
 * id, so it must be unique among the rows.
 */
interface EntryRow {
  key: string
  icon: AccountIconName
  label: string
  /** The text at the far end, once known. */
  trailing?: string | null
  onTap: () => void
}

/**
 * Builds a rejection handler for a load or action that nobody waits for. The failure goes to the
 * console and the page keeps what it shows; `what` completes the sentence "mine tab: … failed".
 */
function report(what: string): (e: unknown) => void {
  return (e) => console.warn(`mine tab: ${what} failed`, errorText(e))
}

/**
 * The home shell's fourth tab, the user's own corner: who is signed in (or a login box), joined courses and recent
 * videos with their progress, the messages dot and the entries to every personal page. It keeps nothing of its own
 * and follows the bus; the shell keeps it alive across tab switches, so it is set up once per home shell.
 */
export class MyPage extends BaseStatefulWidget {
  createState() {
    return new MyPageState()
  }
}

/**
 * For each list two fields together tell what its strip shows. A null list without a failure is
 * still loading, a null list with a failure shows the reason, an empty list shows the empty text,
 * and a filled one shows cards. Set both in the same `setState`, or a build could pair a new list
 * with an old failure.
 */
export class MyPageState extends BaseState<MyPage> {
  profile: UserInfo | null = null
  translator: TranslatorExtsInfo | null = null
  /** Signed in until the login check answers. */
  isLogin = true
  /**
   * False until the review check answers, so the downloads row is shown at first and taken away if
   * the answer is true.
   */
  isReviewVersion = false
  /** Null while not yet known. */
  courses: Course[] | null = null
  history: VideoPlayHistory[] | null = null
  /** Why a list the device did not hold could not be had from the service: its band says so, a tap asks again. */
  coursesFailure: Failure | null = null
  historyFailure: Failure | null = null
  /**
   * Without the "v", which the about row adds. While it is null that row has no far-end text.
   */
  version: string | null = null
  /**
   * Ready to display, not a number: it may be "-" when the payment service refuses.
   */
  balance: string | null = null
  /**
   * Kept so that `dispose` can cancel them; the bus outlives this page.
   */
  private subscriptions: Subscription[] = []

  /**
   * The loads run side by side and may answer in any order, so no handler here relies on another
   * load's field being set.
   */
  override initState(): void {
    super.initState()
    this.wantKeepAlive = true
    // Covers the whole chain: if the translator step fails after the profile was stored, the
    // profile stays on screen and the failure is only logged.
    this.loadProfile().catch(report('the profile'))
    // The four subscriptions differ in what they do: the profile and balance events carry the new
    // value, the list event causes new requests, and the badge event changes no field. Its bare
    // `setState()` is enough, because each build asks about the dot again.
    this.subscriptions.push(
      // An event without a profile (a failed fetch) keeps the one shown, so the tab never goes blank.
      Bus.on(UserInfoEvent, (e) => {
        const info = e.userInfo
        if (info) this.setState(() => (this.profile = info))
      }),
      Bus.on(CourseOrPlayHistoryUpdateEvent, () => this.loadLists()),
      Bus.on(RedDotEvent, () => this.setState()),
      Bus.on(BalanceChangedEvent, (e) => this.setState(() => (this.balance = e.balance))),
    )
    MineServices.isLogin().then((login) => {
      // Set before the lists are dealt with, so the header can switch to the login box without
      // waiting for them.
      this.setState(() => (this.isLogin = login))
      if (login) this.loadLists()
      else
        this.setState(() => {
          // Empty and not null: null would leave both strips on the loading band, since no request
          // is made for a signed-out user.
          this.courses = []
          this.history = []
        })
    }, report('the login check'))
    MineServices.versionName().then((v) => this.setState(() => (this.version = v)), report('the version'))
    MineServices.isIOSReviewVersion().then((f) => this.setState(() => (this.isReviewVersion = f)), report('the review check'))
    // A refusal gives "-"; a transport failure leaves the row's far end empty.
    MineServices.fetchBalance().then((b) => this.setState(() => (this.balance = b)), report('the balance'))
  }

  /**
   * Cancels first, so that no later event calls `setState` on a state that is gone.
   */
  override dispose(): void {
    for (const s of this.subscriptions) s.cancel()
    super.dispose()
  }

  /** Profile, then the stored user id, then that user's translator profile (the cached reply when there is one). */
  async loadProfile(): Promise<void> {
    const info = await MineServices.getUserInfo()
    // Stored before the translator request, so the tab appears at once and the role line follows
    // when that answer comes.
    this.setState(() => (this.profile = info))
    const userId = await MineServices.getUserId()
    // Without a user id there is nobody to ask about; `translator` stays as it is.
    if (userId === null) return
    const r = await MineServices.getTranslatorExtInfo(userId)
    // A refusal is a normal reply with `result` false. Its data is not taken over, so the role
    // line keeps showing what it had, "观众" on a first load.
    if (r.result.result) this.setState(() => (this.translator = r.data))
  }

  /** Each list replaces its own once answered; one that could not be had says why in its band. */
  loadLists(): void {
    // Started without clearing anything: on a reload the old cards stay visible until the new
    // answer replaces them. The two requests are independent, so one can fail while the other
    // shows its list.
    this.loadCourses()
    this.loadHistory()
  }

  /**
   * An arrow field, because it is handed to `retry` as a plain function and would lose `this` as a
   * method. `MineServices.getJoinedCourse` is passed on unbound as well, which works because its
   * body does not use `this`.
   */
  private loadCourses = (): void =>
    this.loadList(MineServices.getJoinedCourse, 'the joined courses', (list, failure) => {
      // Runs inside the `setState` of `loadList`, so the list and its failure change together.
      this.courses = list
      this.coursesFailure = failure
    })

  /**
   * The counterpart of `loadCourses` for the play history, with its own pair of fields, so that a
   * retry in one strip leaves the other untouched.
   */
  private loadHistory = (): void =>
    this.loadList(MineServices.getPlayHistory, 'the play history', (list, failure) => {
      this.history = list
      this.historyFailure = failure
    })

  /** A local store that cannot be read counts as empty, as before; the service's failure is kept for the band. */
  private loadList<T>(
    load: () => Promise<{ list: T[] } | { failure: Failure }>,
    what: string,
    take: (list: T[] | null, failure: Failure | null) => void,
  ): void {
    // There are three outcomes. A reply with `list` fills the strip and clears an earlier failure.
    // A reply with `failure` sets the list to null, which also removes cards shown before, and
    // keeps the reason for the band. A rejected promise is logged and counts as an empty list, so
    // the strip shows its empty text without a retry.
    load().then(
      (r) => this.setState(() => ('list' in r ? take(r.list, null) : take(null, keptFailure(r.failure)))),
      (e: unknown) => {
        report(what)(e)
        this.setState(() => take([], null))
      },
    )
  }

  /** A band's retry: that list is asked for again. */
  private retry(reload: () => void, clear: () => void): () => void {
    // The failure is cleared before the request. The list is null at that point, so the strip
    // falls back to the loading band; otherwise the old reason would stay up and the tap would
    // seem to do nothing.
    return () => {
      this.setState(clear)
      reload()
    }
  }

  /**
   * Every tap that opens another page through a `PageRequest` comes through here. The result of
   * `openPage` is not waited for, since nothing on this tab depends on it.
   */
  private open(req: PageRequest): void {
    void openPage(this.context, req)
  }

  /**
   * Reads `isLogin` at the time of the tap, so the same handler serves both states of the header.
   * Before the login check has answered, a tap counts as signed in.
   */
  onTapHeader = () => this.open(this.isLogin ? { page: 'UserPreferencePage' } : { page: 'LoginPage' })
  onTapSettings = () => this.open({ page: 'SettingsPage' })
  onTapMessages = () => this.open({ page: 'MessageCenterPage', tab: 0, msgId: null })

  /**
   * No bar from the base page; the header below takes its place and scrolls with the content.
   */
  override appBar(_context: BuildContext, _title: string): ReactNode {
    return null
  }

  doBuild(context: BuildContext): ReactNode {
    // Later profile events without a profile are ignored, so this blank state does not come back
    // once a profile has been shown.
    if (this.profile === null) return null
    // The `?? null` after each `map` turns the undefined of a list not yet loaded into the null
    // that `strip` reads as "loading". Replacing it with an empty array would show the empty text
    // too early.
    return (
      <div style={{ paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {this.header(context, this.profile)}
        {getSection(context, '已加入课程', { rightWidget: this.seeAll(context, { page: 'LearnCourseJoined' }) })}
        {this.strip(context, 'course-strip', this.courses?.map((c) => this.courseCard(c)) ?? null, '您还没有加入任何课程', {
          failure: this.coursesFailure,
          onRetry: this.retry(this.loadCourses, () => (this.coursesFailure = null)),
        })}
        {getSection(context, '视频播放历史', { rightWidget: this.seeAll(context, { page: 'PlayHistory' }) })}
        {this.strip(context, 'history-strip', this.history?.map((h) => this.historyCard(h)) ?? null, '没有播放历史记录', {
          failure: this.historyFailure,
          onRetry: this.retry(this.loadHistory, () => (this.historyFailure = null)),
        })}
        <div style={{ height: 6 }} />
        {this.rows(context).map((row) => this.rowView(context, row))}
      </div>
    )
  }

  // ---- header

  private header(context: BuildContext, profile: UserInfo): ReactNode {
    const colors = CColors.of(context)
    // The login state picks the header's look, not the profile: a profile may be loaded for a
    // signed-out user, and its name and picture must then stay hidden.
    const signedIn = this.isLogin
    const role = roleLine(this.translator)
    // The picture and both text lines form one button, whose `aria-label` gives it a single name,
    // such as "小林 译者 · A12", or the login text when signed out. `minWidth: 0` on the button and on
    // the text column lets them shrink below the width of a long nickname; without it the ellipsis
    // would not take effect and the icons would be pushed aside.
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 8px 16px 16px' }}>
        <button
          type="button"
          aria-label={signedIn ? `${profile.nickname ?? ''} ${role}` : S.of(context).login}
          onClick={this.onTapHeader}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: 0,
            background: 'none',
            border: 'none',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <div style={{ width: 50, height: 50, flex: '0 0 50px', borderRadius: '50%', overflow: 'hidden', background: colors.lineColor }}>
            {signedIn ? (
              Styles.placeholderImage(profile.avatar, 50, 50)
            ) : (
              <div
                style={{
                  width: 50,
                  height: 50,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 14,
                  color: colors.textColor,
                }}
              >
                {S.of(context).login}
              </div>
            )}
          </div>
          {signedIn && (
            <div style={{ minWidth: 0 }}>
              <div
                style={{
                  fontSize: 16,
                  fontWeight: 700,
                  color: colors.textColor,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {profile.nickname}
              </div>
              <div style={{ marginTop: 4, fontSize: 12, color: colors.textColor3 }}>{role}</div>
            </div>
          )}
        </button>
        {this.iconButton(context, 'settings', S.of(context).settings, this.onTapSettings)}
        <DotView future={this.messageDot()} dot={Styles.redDot2(context)}>
          {this.iconButton(context, 'message', '消息', this.onTapMessages)}
        </DotView>
      </div>
    )
  }

  /**
   * Worked out afresh at each build; the dot view keeps the last answer meanwhile. A failure is no dot (and is
   * handled here, since a build React discards never hands its question to the dot view).
   */
  private messageDot(): Promise<boolean> {
    // The handler turns a rejection into false, so the dot view receives an answer in either case.
    return shouldShowMessageDot().catch((e: unknown) => {
      report('the messages dot')(e)
      return false
    })
  }

  /**
   * The tap area is 40 by 40 around an icon of 22. The icon carries no text, so `label` is what
   * names the button for screen readers.
   */
  private iconButton(context: BuildContext, icon: AccountIconName, label: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          width: 40,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          background: 'none',
          border: 'none',
          color: CColors.of(context).textColor2,
          cursor: 'pointer',
        }}
      >
        <AccountIcon name={icon} size={22} />
      </button>
    )
  }

  // ---- sections

  private seeAll(context: BuildContext, req: PageRequest): ReactNode {
    // The link at the right of a section title. `req` says which full list it opens, so both
    // sections share this one.
    return (
      <button
        type="button"
        onClick={() => this.open(req)}
        style={{ background: 'none', border: 'none', padding: 0, fontSize: 13, color: CColors.of(context).mainColor, cursor: 'pointer' }}
      >
        查看所有
      </button>
    )
  }

  /** Exactly one of: the loading band, why the list could not be had (a tap asks again), the empty text, the card strip. */
  private strip(
    context: BuildContext,
    testId: string,
    cards: StripCard[] | null,
    emptyText: string,
    failed: { failure: Failure | null; onRetry: () => void },
  ): ReactNode {
    // As tall as the card strip, so the sections below do not jump when loading gives way to cards
    // or to the empty text. `as const` keeps values such as "center" as literal types, which the
    // style attribute requires.
    const band = { height: STRIP_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const
    // Must come before the null check: a failed list is null too and would otherwise look as if it
    // were loading for ever.
    if (failed.failure) return <FailedBand context={context} testId={testId} failure={failed.failure} onRetry={failed.onRetry} />
    if (cards === null) return <div style={band}>{this.typedLoadingView()}</div>
    // Handled here so that `CardStrip` is given at least one card.
    if (cards.length === 0) return <div style={{ ...band, fontSize: 14, color: CColors.of(context).textColor3 }}>{emptyText}</div>
    return <CardStrip context={context} cards={cards} testId={testId} />
  }

  /**
   * The key comes from the course id and not from the position, so a card keeps its identity when
   * a reload changes the order.
   */
  private courseCard(c: Course): StripCard {
    return {
      key: `course-${c.id}`,
      title: c.title ?? '',
      cover: c.cover_url,
      progress: courseProgressPercent(c),
      onTap: () => this.open({ page: 'LearnCourse', course: c }),
    }
  }

  /**
   * Play progress is in milliseconds and the duration in seconds: 12000 over 32 fills 0.375 of the
   * bar.
   */
  private historyCard(h: VideoPlayHistory): StripCard {
    return {
      key: `video-${h.videoId}`,
      title: h.videoName ?? '',
      cover: h.videoCover,
      progress: historyProgressPercent(h),
      // A record without a video id still gets a card, but a tap on it does nothing. The check
      // also narrows the type to the string that the request needs.
      onTap: () => h.videoId !== null && this.open({ page: 'LearnPage', videoId: h.videoId, source: 'recommend' }),
    }
  }

  // ---- entry rows

  private rows(context: BuildContext): EntryRow[] {
    const s = S.of(context)
    // The order of the pushes is the order on screen: balance, downloads, then the fixed rows.
    const rows: EntryRow[] = []
    // This check governs just the row; `initState` asks for the balance whatever the system is.
    if (this.isiOS()) {
      rows.push({
        key: 'balance',
        icon: 'balance',
        label: '我的余额',
        trailing: this.balance,
        onTap: () => this.open({ page: 'LearnPayRecharge' }),
      })
    }
    // Goes by the stored flag, so the row disappears with the rebuild that follows the review
    // check's answer.
    if (!this.isReviewVersion) {
      rows.push({ key: 'download', icon: 'download', label: s.download_manager, onTap: () => this.open({ page: 'MyDownload' }) })
    }
    // These rows depend on no condition. Feedback and the privacy policy go through `MineServices`
    // instead of `open`, so each logs its own failure. The about row tests the version for null
    // first, because the template would otherwise print "vnull".
    rows.push(
      { key: 'collection', icon: 'collection', label: s.collection, onTap: () => this.open({ page: 'Collection' }) },
      { key: 'subscribe', icon: 'subscribe', label: s.my_subscribe, onTap: () => this.open({ page: 'MySubscribeChannel' }) },
      { key: 'orders', icon: 'orders', label: s.my_orders, onTap: () => this.open({ page: 'MyOrderWidget' }) },
      { key: 'feedback', icon: 'feedback', label: s.feedback, onTap: () => void MineServices.launchFeedback().catch(report('feedback')) },
      {
        key: 'privacy',
        icon: 'privacy',
        label: s.privacy,
        onTap: () => void MineServices.showPrivacyPolicy(this.context).catch(report('the privacy policy')),
      },
      {
        key: 'about',
        icon: 'about',
        label: s.about,
        trailing: this.version === null ? null : `v${this.version}`,
        onTap: () => this.open({ page: 'AboutPage' }),
      },
    )
    return rows
  }

  private rowView(context: BuildContext, row: EntryRow): ReactNode {
    const colors = CColors.of(context)
    // The label takes the free width and so pushes the far-end text to the right edge. The loose
    // `!= null` covers both a value not yet known (null) and a row that has none (undefined).
    return (
      <button
        key={row.key}
        type="button"
        data-testid={`mine-row-${row.key}`}
        onClick={row.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 50,
          padding: '0 16px',
          gap: 16,
          background: 'none',
          border: 'none',
          fontSize: 15,
          color: colors.textColor,
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <AccountIcon name={row.icon} size={22} color={colors.textColor2} />
        <span style={{ flex: 1 }}>{row.label}</span>
        {row.trailing != null && <span style={{ fontSize: 14, color: colors.textColor3 }}>{row.trailing}</span>}
      </button>
    )
  }
}
