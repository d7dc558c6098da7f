/*
 * Loads the stored versions of one subtitle line in one language and lists them, with a long press
 * to copy a text. The state starts as loading, asks for the versions once on creation, and hands
 * the outcome to PageStatus, which draws either the status or the rows. A retry goes back to
 * loading and runs the same request again.
 */
import type { ReactNode } from 'react'
import { BaseState, BaseStatefulWidget } from '../../base/base_state.tsx'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import type { SubtitleHistory } from '../../module/subtitle/objs/subtitle_history.ts'
import type { SubtitleItem } from '../../module/subtitle/objs/subtitle_item.ts'
import { SubtitleApi } from '../../module/subtitle/subtitle_api.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { GestureDetector } from '../../platform/ui/gesture_detector.tsx'
import { errorText } from '../../utils/objs/json.ts'
import { Utils } from '../../utils/utils.ts'
import { Loaded, PageStatus } from '../../widgets/page_status.tsx'

/** The line history page's one call; stubbed in its tests. */
// biome-ignore lint/complexity/noStaticOnlyClass: a page's service calls, stubbed one by one in its tests
export class SubtitleHistoryServices {
  static async versions(lineId: string, language: string): Promise<Loaded<SubtitleHistory[]>> {
    const r = await SubtitleApi.getSubtitleItemHistoryList(lineId, language, 0, -1)
    // A refusal comes back as a value, not an exception, so it is turned into a failed state here;
    // what the call throws is left for the caller to catch.
    return r.result.result ? Loaded.ready(r.data) : Loaded.failedOf(r.result)
  }
}

/** The earlier versions of one line's text in one language, newest as the service sends them, with who and when. */
export class SubtitleHistoryPage extends BaseStatefulWidget {
  readonly item: SubtitleItem
  readonly language: string
  constructor(item: SubtitleItem, language: string) {
    super()
    this.item = item
    this.language = language
  }
  createState() {
    return new SubtitleHistoryState()
  }
}

export class SubtitleHistoryState extends BaseState<SubtitleHistoryPage> {
  content: Loaded<SubtitleHistory[]> = Loaded.loading()

  override initState(): void {
    super.initState()
    void this.init()
  }

  /** One request; a refusal or a broken reply ends the loading and shows the reason, with a retry. */
  async init(): Promise<void> {
    // Both values are taken before the wait, so the request is made for one consistent pair.
    const { item, language } = this.widget
    let content: Loaded<SubtitleHistory[]>
    try {
      content = await SubtitleHistoryServices.versions(item.id ?? '', language)
    } catch (e) {
      // A thrown error counts as no reply, which makes the page show the general network error and
      // not the exception's own text.
      content = Loaded.failedOf({ reason: errorText(e), noReply: true })
    }
    // Success and failure meet here, so loading ends on either path.
    this.setState(() => (this.content = content))
  }

  onRetry = (): void => {
    // Loading is set before the new request starts, so the failure gives way at once and the
    // outcome of init replaces it.
    this.setState(() => (this.content = Loaded.loading()))
    void this.init()
  }

  /**
   * An empty text leaves the clipboard as it was and shows no toast. The toast waits for the copy
   * to succeed; a failed copy is only logged.
   */
  onLongPress = (text: string): void => {
    if (text === '') return
    void platform()
      .device.copyText(text)
      .then(() => BaseState.toastStatic(this, '复制成功'))
      .catch((e) => console.log('copying the version failed', e))
  }

  override appBar(context: BuildContext, _title: string): ReactNode {
    return super.appBar(context, S.of(context).subtitle_history)
  }

  doBuild(context: BuildContext): ReactNode {
    return (
      <PageStatus context={context} content={this.content} onRetry={this.onRetry}>
        {(versions) => (
          <div data-testid="line-history" style={{ background: CColors.of(context).cardColor }}>
            {versions.map((v, i) => this.row(context, v, i))}
          </div>
        )}
      </PageStatus>
    )
  }

  /**
   * Draws one version; missing content or a missing nickname becomes an empty string. The update
   * time is in seconds and the formatter is given milliseconds: 1765000000 becomes 1765000000000,
   * and a missing time becomes 0. The index serves as key because the list is replaced as a whole,
   * not reordered.
   */
  private row(context: BuildContext, v: SubtitleHistory, index: number): ReactNode {
    const c = CColors.of(context)
    const text = v.content ?? ''
    const small = { fontSize: 12, color: c.textColor3 }
    return (
      <GestureDetector key={index} testId="line-version" onLongPress={() => this.onLongPress(text)}>
        <div style={{ padding: '12px 16px 10px', borderBottom: `1px solid ${c.lineColor}` }}>
          <div style={{ fontSize: 15, color: c.textColor, lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{text}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
            <span style={small}>{v.userNickname ?? ''}</span>
            <span style={small}>
              {Utils.yMdTimeHmStr((v.updateTime ?? 0) * 1000)} {S.of(context).last_edit}
            </span>
          </div>
        </div>
      </GestureDetector>
    )
  }
}
