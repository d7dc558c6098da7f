import { DownloadEvent } from '../objs/download_event.ts'
import type { SubtitleItem } from '../subtitle/objs/subtitle_item.ts'
import type { UserInfo } from '../user/objs/user_info.ts'

/*
 * The application's events. Each has a constructor that may be called without arguments; the payload fields can
 * also be set after construction.
 */

export { DownloadEvent }

/** The sign-in can no longer be renewed: the home shell returns to "/login". */
export class ReLoginEvent {}

/** The theme may have changed: the root view re-reads it. */
export class ThemeChangedEvent {}

/** Badge times or click times changed. */
export class RedDotEvent {}

export class SubtitleChangedEvent {
  /** True after edits of the time axis, false after text edits and review marks. */
  timelineChanged: boolean
  constructor(timelineChanged = false) {
    this.timelineChanged = timelineChanged
  }
}

export class SubtitleIndexChanged {
  /** The current line's index in the document's full line list, -1 for none. */
  index: number
  constructor(index = -1) {
    this.index = index
  }
}

export class SubtitleContentChanged {
  /** The line whose text the studio shows or has just edited. */
  subtitleItem: SubtitleItem | null
  constructor(subtitleItem: SubtitleItem | null = null) {
    this.subtitleItem = subtitleItem
  }
}

export class TranslatePageChangeEvent {}

export class TaskStateChangedEvent {}

export class CollectionChangedEvent {}

export class SubscribeChangedEvent {}

export class CourseVideoPlaybackEvent {}

export class CourseOrPlayHistoryUpdateEvent {}

export class PlayerMuteEvent {}

export class BalanceChangedEvent {
  /** The new balance, "-" when it could not be read. */
  balance: string
  constructor(balance = '-') {
    this.balance = balance
  }
}

export class UserInfoEvent {
  userInfo: UserInfo | null
  constructor(userInfo: UserInfo | null = null) {
    this.userInfo = userInfo
  }
}

export class InterestEvent {}

export class CountryChangedEvent {
  /** The chosen country calling code. */
  country: string
  constructor(country = '') {
    this.country = country
  }
}

export class BindChangedEvent {}

export class ExamResultEvent {
  score: number
  passed: boolean
  constructor(score = 0, passed = false) {
    this.score = score
    this.passed = passed
  }
}

export class AudioFocus {
  /** True while the application holds audio focus. */
  focus: boolean
  constructor(focus = false) {
    this.focus = focus
  }
}

export class Playback {
  playing: boolean
  constructor(playing = false) {
    this.playing = playing
  }
}
