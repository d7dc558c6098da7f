import type { S } from '../../generated/i18n.ts'
import type { Subtitle } from '../../module/subtitle/objs/subtitle.ts'
import { type StudioTab, TaskKind } from '../../module/translator/objs/task_kind.ts'
import type { ShortVideo } from '../../module/video/objs/short_video.ts'
import type { StatefulWidget } from '../../platform/ui/widget.tsx'
import { TranslatorCheck } from '../translator_check/translator_check.tsx'
import { TranslatorTimeline } from '../translator_timeline/translator_timeline.tsx'
import { TranslatorTranslate } from '../translator_translate/translator_translate.tsx'
import type { SoundWaveState } from './sound_wave_widget.tsx'
import type { StudioIconName } from './studio_icons.tsx'
import type { TranslatorStudioState } from './translator_studio_page.tsx'

/** The pages a studio may have, in tab order. */
export type StudioPage = 'task' | StudioTab | 'review'

/** The page each kind opens on. */
const FIRST_TAB: Record<number, number> = { 1: 1, 2: 3, 3: 1, 4: 4, 5: 1, 6: 0, 7: 1, 8: 1 }

/** The kind's pages: the task panel, its own tabs, the review page last; null for a kind outside 1 to 8. */
export function studioPages(kind: number | null): StudioPage[] | null {
  const info = TaskKind.info(kind)
  return info ? ['task', ...info.tabs, 'review'] : null
}

export function firstTab(kind: number | null): number {
  return kind === null ? 0 : (FIRST_TAB[kind] ?? 0)
}

export function tabLabel(page: StudioPage, s: S): string {
  switch (page) {
    case 'task':
      return s.task
    case 'timeAxis':
      return s.make_timeline
    case 'baseText':
      return s.subtitle_base
    case 'translation':
      return s.subtitle_translate
    case 'review':
      return s.review
  }
}

export function tabIcon(page: StudioPage): StudioIconName {
  switch (page) {
    case 'task':
      return 'task'
    case 'timeAxis':
      return 'timeline'
    case 'baseText':
      return 'baseText'
    case 'translation':
      return 'translation'
    case 'review':
      return 'review'
  }
}

/**
 * The page of a tab: the timeline, a text page in the document's base or target language, or the review page
 * (with the entry's language, and marking allowed on kind 4).
 */
export function makeTabPage(
  studio: TranslatorStudioState,
  page: Exclude<StudioPage, 'task'>,
  video: ShortVideo,
  subtitle: Subtitle,
  waveKey: { readonly currentState: SoundWaveState | null },
): StatefulWidget {
  switch (page) {
    case 'timeAxis':
      return new TranslatorTimeline(studio, subtitle, video, waveKey)
    case 'baseText':
      return new TranslatorTranslate(studio, subtitle, video, subtitle.baseLanguage, studio.recordType, waveKey)
    case 'translation':
      return new TranslatorTranslate(studio, subtitle, video, subtitle.targetLanguage, studio.recordType, waveKey)
    case 'review': {
      const language = studio.data.additional?.language
      return new TranslatorCheck(
        studio,
        subtitle,
        video,
        typeof language === 'string' ? language : null,
        studio.data.isCheckTask(),
        studio.recordType,
        studio.taskId,
        studio.taskState,
        waveKey,
      )
    }
  }
}
