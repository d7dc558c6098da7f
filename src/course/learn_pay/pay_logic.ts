/** The purchase sheet's rules without a view: amounts, the coupon field's formatter, the balance button, the enrolment poll. */

/** An amount as its plain decimal text, with at least one decimal place: 99 → "99.0", 12.5 → "12.5". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

export interface EditValue {
  text: string | null
  selection: { start: number; end: number }
}

/** Upper-cases the typed text and keeps the caret where the edit left it. */
// biome-ignore lint/complexity/noStaticOnlyClass: the formatter is a named operation the field applies
export class UpperCaseTextFormatter {
  static formatEditUpdate(_oldValue: EditValue, newValue: EditValue): EditValue {
    return { text: newValue.text === null ? null : newValue.text.toUpperCase(), selection: { ...newValue.selection } }
  }
}

/** The balance button (iOS): short only when the balance is known and below the total; an unknown one lets the service decide. */
export function balanceButton(total: number, balance: number | null): { label: string; short: boolean } {
  const short = balance !== null && total > balance
  return { short, label: short ? '余额不足 请充值后兑换' : `使用${decimalText(total)}学习点兑换` }
}

/** "我的余额 " + balance + " 学习点"; an unknown balance reads "-", never 0. */
export function balanceLine(balance: number | null): string {
  return `我的余额 ${balance === null ? '-' : decimalText(balance)} 学习点`
}

export const POLL_TIMEOUT_TEXT = '加入课程超时，请打开“我的”页刷新“我的课程'
/** Queries sent at most, one a second, the first a second after the start. */
export const POLL_LIMIT = 12
const POLL_PERIOD_MS = 1000

/** What the enrolment query answered: joined, or anything else (not joined, refused, no reply). */
export type EnrolmentAnswer = 'joined' | 'other'

export interface EnrolmentPollHooks {
  ask(): Promise<EnrolmentAnswer>
  /** The first reply reporting the course joined; `late` once the poll had already timed out. */
  onJoined(late: boolean): void
  /** The 12th reply that did not report it, before any did. */
  onTimeout(): void
}

/**
 * After a payment, asks once a second whether the user has joined the course, without waiting for earlier
 * replies. It ends on the first reply reporting the course joined, or on the 12th reply that does not; at most 12
 * queries are sent. A reply after the end changes nothing, except that the first to report joined still reaches
 * `onJoined` (late), so the course is recorded. Not stopped when the sheet closes.
 */
export class EnrolmentPoll {
  private hooks: EnrolmentPollHooks
  private timer: ReturnType<typeof setInterval> | null = null
  private sent = 0
  private replies = 0
  private ended = false
  private joinedSeen = false

  constructor(hooks: EnrolmentPollHooks) {
    this.hooks = hooks
  }

  start(): void {
    this.timer = setInterval(() => this.tick(), POLL_PERIOD_MS)
  }

  private tick(): void {
    this.sent++
    if (this.sent >= POLL_LIMIT) this.stopTimer()
    this.hooks.ask().then(
      (a) => this.onReply(a),
      () => this.onReply('other'),
    )
  }

  private onReply(answer: EnrolmentAnswer): void {
    this.replies++
    if (answer === 'joined') {
      if (this.joinedSeen) return
      this.joinedSeen = true
      const late = this.ended
      this.end()
      this.hooks.onJoined(late)
      return
    }
    if (!this.ended && this.replies >= POLL_LIMIT) {
      this.end()
      this.hooks.onTimeout()
    }
  }

  private end(): void {
    this.ended = true
    this.stopTimer()
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}

/**
 * How long the sheet waits in front for the payment app's answer before asking the service itself. The wait runs
 * only while the app is in front: with the payment app in front, the app is paused.
 */
export const ANSWER_WAIT_MS = 20_000
/** Back in front, the payment app's own answer usually comes at once: a moment for it before asking the service. */
export const RESUME_GRACE_MS = 1_500

/**
 * The wait for a payment app's answer to a hand-off. Hand-offs are counted, so only the latest one's answer counts,
 * and only once. Without one, `onNoAnswer` runs after `ANSWER_WAIT_MS` in front, or `RESUME_GRACE_MS` after the app
 * comes back to the front; while the app is behind, the wait stands still.
 */
export class AnswerWait {
  private readonly onNoAnswer: () => void
  private handOffs = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  /** The hand-off waited for; 0 for none. */
  awaited = 0

  constructor(onNoAnswer: () => void) {
    this.onNoAnswer = onNoAnswer
  }

  /** A new hand-off: its number, which its answer must name. */
  start(): number {
    this.awaited = ++this.handOffs
    this.restart(ANSWER_WAIT_MS)
    return this.awaited
  }

  /** True once for the hand-off waited for: its answer counts, and the wait ends. */
  take(attempt: number): boolean {
    if (attempt === 0 || attempt !== this.awaited) return false
    this.awaited = 0
    this.stop()
    return true
  }

  lifecycle(state: 'resumed' | 'paused'): void {
    if (this.awaited === 0) return
    if (state === 'paused') this.stop()
    else this.restart(RESUME_GRACE_MS)
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private restart(ms: number): void {
    this.stop()
    this.timer = setTimeout(() => {
      this.timer = null
      this.onNoAnswer()
    }, ms)
  }
}
