import { CColors } from '../../colors/colors.ts'
import type { S } from '../../generated/i18n.ts'
import { type StudioTab, TaskKind } from '../../module/translator/objs/task_kind.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import type { StudioIconName } from './studio_icons.tsx'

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

/** A page whose editor is not in the studio yet: its name, centred. */
export function PendingPage(props: { context: BuildContext; label: string }) {
  const colors = CColors.of(props.context)
  return (
    <div
      data-testid="studio-pending-page"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: colors.textColor3, fontSize: 14 }}
    >
      {props.label}
    </div>
  )
}
