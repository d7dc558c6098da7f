/*
 * Shows a placeholder page that prints the name of the requested screen and the arguments it was
 * given. Both are fixed in the widget's constructor, and the state reads them from there for the
 * app bar and the body.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { BaseState, BaseStatefulWidget } from './base_state.tsx'

/** Stands in for a screen that is not built yet, so the roads into it already work. */
export class NotBuiltPage extends BaseStatefulWidget {
  readonly screen: string
  readonly args: Record<string, unknown>

  constructor(screen: string, args: Record<string, unknown> = {}) {
    super()
    this.screen = screen
    this.args = args
  }

  createState() {
    return new NotBuiltPageState()
  }
}

class NotBuiltPageState extends BaseState<NotBuiltPage> {
  /**
   * The title passed in is ignored, so the bar shows the screen name whatever the caller supplies.
   */
  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, this.widget.screen)
  }

  doBuild(context: BuildContext): ReactNode {
    const colors = CColors.of(context)
    // Arguments appear as JSON text, so they must be serialisable: a cyclic object would make the
    // build throw. An empty object leaves the second paragraph blank.
    return (
      <div data-testid="not-built" style={{ padding: 24, textAlign: 'center', color: colors.textColor3, fontSize: 14 }}>
        <p style={{ color: colors.textColor, fontSize: 16 }}>This screen is not built yet: {this.widget.screen}</p>
        <p style={{ overflowWrap: 'anywhere' }}>{Object.keys(this.widget.args).length > 0 ? JSON.stringify(this.widget.args) : ''}</p>
      </div>
    )
  }
}
