import type { BuildContext } from '../platform/ui/build_context.ts'
import { argb, type ThemeData, withAlpha } from '../platform/ui/theme.ts'

let mainLight: string | null = null
let textFieldBgLight: string | null = null
let textFieldBgDark: string | null = null

/** The palette of one appearance; `CColors.of` builds a new one for the theme in force at a build context. */
export class CColors {
  mainColor = argb(0xffff2951)
  textColor = argb(0xff333333)
  textColor2 = argb(0xff666666)
  textColor3 = argb(0xff999999)
  textColor4 = argb(0xffcccccc)
  lineColor = argb(0xffeeeeee)
  textFieldBgColor = CColors.TEXTFIELD_BG_LIGHT
  bgColor = argb(0xffffffff)
  bgColor2 = argb(0xfffafafa)
  cardColor = argb(0xffffffff)
  /** Links in rich message bodies, by day and by night. */
  linkColor = argb(0xff448aff)
  /** Text and icons on the main colour, in both themes. */
  onMainColor = argb(0xffffffff)
  /** A completed payment's check mark, in both themes. */
  successColor = argb(0xff4caf50)

  private static get MAIN_LIGHT(): string {
    mainLight ??= argb(0xffff2951)
    return mainLight
  }

  private static get TEXTFIELD_BG_LIGHT(): string {
    // Black at 12 % with its alpha replaced by 5.
    textFieldBgLight ??= argb(withAlpha(0x1f000000, 5))
    return textFieldBgLight
  }

  private static get TEXTFIELD_BG_DARK(): string {
    textFieldBgDark ??= argb(0x1affffff)
    return textFieldBgDark
  }

  /** The sound-wave strip, the same in both themes: background, span shades, bars, selection and playhead. */
  static readonly wave = {
    background: argb(0xff000000),
    spanEven: argb(0x8affffff),
    spanOdd: argb(0x3dffffff),
    selected: argb(0x642196f3),
    bars: argb(0xffffffff),
    playhead: argb(0xfff44336),
  } as const
  /** The video player's own colours, the same by day and by night: the picture is always shown on black. */
  static readonly video = {
    black: argb(0xff000000),
    white: argb(0xffffffff),
    /** Over the video while the controls are shown: black at 38 %. */
    scrim: argb(0x61000000),
    /** Under the thanks strip: black at 45 %. */
    strip: argb(0x73000000),
    /** The slider's tracks: white at 30 %. */
    track: argb(0x4dffffff),
    /** The tinted side of the double-tap display. */
    tint: argb(0x33e0e0e0),
    /** The box behind subtitles of the dark style: black at 54 %. */
    subtitleBox: argb(0x8a000000),
    /** The upper subtitle line by the colour setting: light blue, yellow, white, else red. */
    subtitleLines: [argb(0xff9dd1ff), argb(0xffffeb3b), argb(0xffffffff)] as readonly string[],
    subtitleRed: argb(0xfff44336),
    /** The cast panel: the status text's light grey and the grey of its "退出投屏" button. */
    castText: argb(0xffbdbdbd),
    castButton: argb(0x99757575),
  }

  /** The public review's vote colours, the same by day and by night: high-level votes, passes, the bars' frame. */
  static readonly vote = {
    high: argb(0xffffff23),
    pass: argb(0xff3ddd43),
    frame: argb(0xff000000),
  }

  /** The studio's fixed colours: a reading-speed figure past its rule, the record button while a line is current, its ring. */
  static readonly studio = {
    warning: argb(0xfff44336),
    recordIdle: argb(0xff9e9e9e),
    ring: argb(0xffffffff),
  }

  static of(context: BuildContext): CColors {
    const c = new CColors()
    if (CColors.isNightMode(context)) {
      c.textColor = argb(0xb3ffffff)
      c.textColor2 = argb(0x99ffffff)
      c.textColor3 = argb(0x8affffff)
      c.textColor4 = argb(0x3dffffff)
      c.lineColor = argb(0x1affffff)
      c.textFieldBgColor = CColors.TEXTFIELD_BG_DARK
      c.bgColor = argb(0xff333333)
      c.bgColor2 = argb(0xff303030)
      c.cardColor = argb(0xff333333)
    }
    return c
  }

  /** The service's notice banner on a course (pale yellow with brown text), alike in both themes. */
  static readonly notice = {
    background: argb(0xfffff8e1),
    text: argb(0xff795548),
  }

  static isNightMode(context: BuildContext): boolean {
    return context.theme.brightness === 'dark'
  }

  static lightTheme(): ThemeData {
    return {
      brightness: 'light',
      primaryColor: argb(0xffffffff),
      accentColor: CColors.MAIN_LIGHT,
      backgroundColor: argb(0xffffffff),
      scaffoldBackgroundColor: argb(0xffffffff),
      splashColor: argb(0xffffffff),
      unselectedWidgetColor: argb(0xff333333),
      toggleableActiveColor: null,
      appBar: { brightness: 'light', elevation: 0, titleColor: argb(0xff333333), titleSize: 16 },
    }
  }

  static darkTheme(): ThemeData {
    return {
      brightness: 'dark',
      primaryColor: argb(0xff333333),
      accentColor: argb(0xffff2951),
      backgroundColor: argb(0xff333333),
      scaffoldBackgroundColor: argb(0xff333333),
      splashColor: argb(0xff333333),
      unselectedWidgetColor: argb(0xff333333),
      toggleableActiveColor: argb(0xffff2951),
      appBar: { brightness: 'dark', elevation: 0, titleColor: argb(0xb3ffffff), titleSize: 16 },
    }
  }

  /** The palette as CSS custom properties, set on the app root for shared style sheets. */
  toCssVars(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [k, v] of Object.entries(this)) if (typeof v === 'string') out[`--qlr-${k}`] = v
    return out
  }
}
