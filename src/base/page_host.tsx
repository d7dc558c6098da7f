import { useEffect, useState } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { StatefulWidget } from '../platform/ui/widget.tsx'
import type { Failure } from '../utils/net/result.ts'
import { errorText } from '../utils/objs/json.ts'
import { FailureView, keptFailure, LoadingView } from '../widgets/page_status.tsx'
import { makePage, type PageRequest } from './page_factories.ts'

/**
 * A page of the page table shown inside another page (a tab body such as `MyPage`), its code loaded on demand. Each
 * mount makes the page afresh, so a tab body left and chosen again starts over; the spinner shows meanwhile, and a
 * page that fails to load offers a retry.
 */
export function PageHost(props: { context: BuildContext; request: PageRequest }) {
  const [made, setMade] = useState<{ page: StatefulWidget } | { failed: Failure } | null>(null)
  const [attempt, setAttempt] = useState(0)
  const key = JSON.stringify(props.request)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is compared by its JSON text
  useEffect(() => {
    let live = true
    setMade(null)
    makePage(props.request).then(
      (page) => live && setMade({ page }),
      // The page's code did not arrive: a network error to the user, the loader's words to the log.
      (e: unknown) => live && setMade({ failed: keptFailure({ reason: errorText(e), noReply: true }) }),
    )
    return () => {
      live = false
    }
  }, [key, attempt])
  if (made === null) return <LoadingView context={props.context} />
  if ('failed' in made) return <FailureView context={props.context} {...made.failed} onRetry={() => setAttempt((n) => n + 1)} />
  return <>{made.page.toNode()}</>
}
