import type { ReactNode } from 'react'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** A page that only shows its name, standing in for a route's real page in shell tests. */
export class Marker extends StatefulWidget {
  readonly name: string
  constructor(name: string) {
    super()
    this.name = name
  }
  createState() {
    return new MarkerState()
  }
}

class MarkerState extends State<Marker> {
  build(): ReactNode {
    return <div>page {this.widget.name}</div>
  }
}
