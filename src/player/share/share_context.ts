import type { BuildContext } from '../../platform/ui/build_context.ts'

/**
 * What is shared: the kind of item ("video", "course", "app", "message") and its id as text (the empty text for
 * "app"). Both may be given to the constructor or set afterwards. `share` opens the one share sheet and returns at
 * once; the sheet's code loads on first use.
 */
export class ShareContext {
  type: string | null
  itemId: string | null

  constructor(type: string | null = null, itemId: string | null = null) {
    this.type = type
    this.itemId = itemId
  }

  share(context: BuildContext): void {
    void import('./share_dialog.tsx')
      .then((m) => m.showShareDialog(context, this))
      .catch((e) => console.log('opening the share sheet failed', e))
  }
}
