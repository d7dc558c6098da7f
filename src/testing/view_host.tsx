import type { ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** Shows what a builder makes of a build context, for tests of row builders and small views. */
export class ViewHost extends StatefulWidget {
  readonly view: (context: BuildContext) => ReactNode
  constructor(view: (context: BuildContext) => ReactNode) {
    super()
    this.view = view
  }
  createState() {
    return new ViewHostState()
  }
}

class ViewHostState extends State<ViewHost> {
  build(context: BuildContext): ReactNode {
    return this.widget.view(context)
  }
}
