import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { CircularProgress } from '../platform/ui/progress.tsx'

/** The last tile of a paged grid: "到底了" once the list is finished, else a small spinner and "加载中". */
export function GridFooter(props: { context: BuildContext; finished: boolean }) {
  const c = CColors.of(props.context)
  // Skipped by the browser while it is away from the view: its spinner then leaves the grid's frames alone, which
  // would otherwise work out its style again on each frame of a scroll.
  return (
    <div data-testid="grid-footer" className="qlr-grid-footer" style={{ color: c.textColor3 }}>
      {props.finished ? (
        '到底了'
      ) : (
        <>
          <CircularProgress size={20} strokeWidth={3} color={c.mainColor} />
          <span style={{ marginLeft: 16 }}>加载中</span>
        </>
      )}
    </div>
  )
}
