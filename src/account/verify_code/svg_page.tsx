import type { ReactNode } from 'react'
import { v4 as uuidv4 } from 'uuid'
import { CColors } from '../../colors/colors.ts'
import { S } from '../../generated/i18n.ts'
import { platform } from '../../platform/platform.ts'
import type { BuildContext } from '../../platform/ui/build_context.ts'
import { CircularProgress } from '../../platform/ui/progress.tsx'
import { State, StatefulWidget } from '../../platform/ui/widget.tsx'
import { failureText } from '../../widgets/page_status.tsx'
import { AccountButton, AccountField, TextHolder } from '../common/account_field.tsx'
import { AccountServices } from '../common/account_services.ts'

/**
 * The captcha picture as an image of a data address: the service's SVG text is never put into the page itself,
 * so nothing in it can run.
 */
export function captchaImageUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

/** A new captcha id: random (v4), as a time-based one could be guessed. */
export function newCaptchaId(): string {
  return uuidv4()
}

/** The box of a captcha picture; a tap loads a new one, also after a failed load left it empty. */
export function CaptchaBox(props: {
  context: BuildContext
  picture: string | null
  loading: boolean
  width: number
  height?: number
  onTap: () => void
}) {
  const colors = CColors.of(props.context)
  let inner: ReactNode = null
  if (props.picture)
    inner = <img src={props.picture} alt="图形验证码" width={props.width} height={props.height} style={{ display: 'block' }} />
  else if (props.loading) inner = <CircularProgress size={20} strokeWidth={3} color={colors.mainColor} />
  return (
    <button
      type="button"
      data-testid="captcha-box"
      aria-label="换一张图形验证码"
      onClick={props.onTap}
      style={{
        width: props.width,
        height: props.height ?? props.width * 0.4,
        padding: 0,
        border: props.picture ? 'none' : `1px dashed ${colors.lineColor}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {inner}
    </button>
  )
}

/** The captcha view of the code dialog: the picture, the answer input and the confirm button. */
export class SVGPage extends StatefulWidget {
  readonly callback: (context: BuildContext, captchaId: string, answer: string) => void
  constructor(callback: (context: BuildContext, captchaId: string, answer: string) => void) {
    super()
    this.callback = callback
  }
  createState() {
    return new SVGPageState()
  }
}

export class SVGPageState extends State<SVGPage> {
  captchaId = ''
  picture: string | null = null
  loading = false
  answer = new TextHolder()

  override initState(): void {
    void this.fetchSvg()
  }

  /** Loads a captcha under a new id. */
  fetchSvg = async (): Promise<void> => {
    const id = newCaptchaId()
    this.setState(() => {
      this.picture = null
      this.loading = true
      this.captchaId = id
    })
    const r = await AccountServices.getCaptcha(id)
    if (!this.mounted || this.captchaId !== id) return
    if (!r.result) platform().ui.toasts.show(failureText(this.context, r))
    this.setState(() => {
      this.loading = false
      this.picture = r.result ? captchaImageUrl(r.data) : null
    })
  }

  build(context: BuildContext): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', minWidth: 220 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <CaptchaBox context={context} picture={this.picture} loading={this.loading} width={150} onTap={() => void this.fetchSvg()} />
        </div>
        <AccountField context={context} holder={this.answer} label="" ariaLabel="图形验证码答案" />
        <AccountButton
          context={context}
          label={S.of(context).confirm}
          onPressed={() => this.widget.callback(context, this.captchaId, this.answer.text)}
        />
      </div>
    )
  }
}
