import type { ReactNode } from 'react'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { Carousel } from '../platform/ui/carousel.tsx'
import { argb } from '../platform/ui/theme.ts'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'

/** The banner pager: a page every 3 s with a 300 ms transition, looping, dots at the bottom. */
export class Swiper extends StatefulWidget {
  readonly items: ReactNode[]
  constructor(items: ReactNode[]) {
    super()
    this.items = items
  }
  createState() {
    return new SwiperState()
  }
}

class SwiperState extends State<Swiper> {
  build(_context: BuildContext): ReactNode {
    return (
      <Carousel
        items={this.widget.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional
          <div key={i} style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', width: '100%', height: '100%' }}>
            {item}
          </div>
        ))}
        autoplayMs={3000}
        transitionMs={300}
        loop
        dots={{ size: 6, spacing: 4, activeColor: argb(0xb3ffffff), color: argb(0x4dffffff), margin: 10 }}
      />
    )
  }
}
