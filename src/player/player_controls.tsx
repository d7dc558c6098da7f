/*
 * Draws the player from a `PlayerPageState` and turns presses into calls on it. `buildBody`
 * chooses the portrait or full-screen frame and stacks the video, the subtitles, the tap layer and
 * the failure notice in it. The functions keep no state of their own: they read `s` afresh at each
 * build and write back to its fields, so what is on screen is right only after `s` has rebuilt.
 * User seeks from the slider and the step-back button share one order: seek, set the speed again,
 * then report to the host. While casting, presses go to the TV through `Method` or `s.cast`.
 */
import type { CSSProperties, ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import { TranslatorExtInfo } from '../module/translator/objs/translator_ext_info.ts'
import { platform } from '../platform/platform.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import { GestureDetector, type TapBox } from '../platform/ui/gesture_detector.tsx'
import { NetworkImage } from '../platform/ui/network_image.tsx'
import { PointerSlider, type SliderLook } from '../platform/ui/pointer_slider.tsx'
import { CircularProgress } from '../platform/ui/progress.tsx'
import { VideoView } from '../platform/ui/video_view.tsx'
import { ThinLineWidget } from '../widgets/thin_line_widget.tsx'
import { castStatusText } from './player_cast.ts'
import { PlayerIcon, type PlayerIconName } from './player_icons.tsx'
import { getPlayTime, PlayerActionTypes } from './player_logic.ts'
import { showActionMenu } from './player_menus.tsx'
import type { PlayerPageState } from './player_page.tsx'
import { onSubtitleConfig } from './subtitle_settings_sheet.tsx'
import { CONTROLS_HEIGHT, SubtitleWidget } from './subtitle_widget.tsx'

const ASPECT_16_9 = 1.7777777777777777
const fill: CSSProperties = { position: 'absolute', inset: 0 }
/** Taps on these are the controls' own, not taps on the video. */
const CONTROLS = 'button, [role="slider"]'

function sliderLook(context: BuildContext): SliderLook {
  const v = CColors.video
  return {
    height: 24,
    trackHeight: 2,
    thumbRadius: 5,
    activeColor: CColors.of(context).mainColor,
    inactiveColor: v.track,
    thumbColor: CColors.of(context).mainColor,
  }
}

/** The video's aspect ratio once the player knows it, else 16:9. */
export function getAspect(s: PlayerPageState): number {
  const v = s.controller?.value
  // Both sides must be above 0, or the division would give 0, infinity or NaN and the box built
  // from it would collapse. A 1080 by 1920 video gives 0.5625.
  return v?.initialized && v.width > 0 && v.height > 0 ? v.width / v.height : ASPECT_16_9
}

/** The slider's length in whole seconds: the duration, or the position when the video runs past it. */
export function sliderMaxSeconds(s: PlayerPageState): number {
  const v = s.controller?.value
  if (!v) return 0
  // The slider's value is the position in whole seconds, so the maximum may not be smaller. With a
  // duration of 120 000 ms and a position of 121 500, the result is 121. Before the video is
  // initialized the duration counts as 0.
  return Math.max(v.initialized ? Math.floor(v.durationMs / 1000) : 0, Math.floor(v.positionMs / 1000))
}

/** The whole player: portrait at the video's ratio in the host's place, or full screen over the whole viewport. */
export function buildBody(s: PlayerPageState, context: BuildContext, full: boolean): ReactNode {
  // Done at each build, so the system bars follow the layout whichever way it changed: button,
  // back press or a turn of the device.
  platform().device.setSystemBarsVisible(!full)
  const overlay = new SubtitleWidget(s.key, s.subtitleKey).toNode()
  if (full) {
    // `containerType: 'size'` makes this box the one that the `cqw` and `cqh` units in
    // `pictureBox` measure. The order of the children is the order of painting: the tap layer lies
    // over the video and subtitles, and the failure notice over the tap layer.
    return (
      <div
        data-testid="player"
        data-layout="full"
        style={{ position: 'fixed', inset: 0, zIndex: 10, background: CColors.video.black, containerType: 'size' }}
      >
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{videoLayer(s, context, true)}</div>
        <div data-testid="player-picture" style={pictureBox(getAspect(s))}>
          {overlay}
        </div>
        {controller(s, context, true)}
        {failure(s)}
      </div>
    )
  }
  // The height comes from the host when `fillHost` is set, otherwise from the width and the
  // video's ratio, so it can change once the video's real size is known.
  return (
    <div
      data-testid="player"
      data-layout="portrait"
      style={{
        position: 'relative',
        width: '100%',
        ...(s.widget.options.fillHost ? { height: '100%' } : { aspectRatio: String(getAspect(s)) }),
        background: CColors.video.black,
        overflow: 'hidden',
      }}
    >
      <div style={fill}>{videoLayer(s, context, false)}</div>
      {overlay}
      {s.translatorList && thanks(s)}
      {controller(s, context, false)}
      {failure(s)}
    </div>
  )
}

/**
 * Full screen, the box the picture fills, centred on the black (the video keeps its ratio): the subtitles stand in
 * it, so they stay with the picture in a window of any shape. `--controls-lift` tells them how far the slider and
 * the bottom bar, along the screen's bottom edge, reach into it.
 */
function pictureBox(aspect: number): CSSProperties {
  // The picture's height, limited by whichever side of the screen is tighter. At 800 by 360 and
  // 16:9 it is min(360, 450) = 360, with no black bar below, so the lift is the full
  // `CONTROLS_HEIGHT`. At 400 by 800 it is 225, which leaves 287.5 below; the lift shrinks by that
  // much and stops at 0.
  const height = `min(100cqh, 100cqw / ${aspect})`
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    width: `min(100cqw, ${aspect * 100}cqh)`,
    aspectRatio: String(aspect),
    pointerEvents: 'none',
    ['--controls-lift' as string]: `max(0px, ${CONTROLS_HEIGHT}px - (100cqh - ${height}) / 2)`,
  }
}

function coverImage(s: PlayerPageState): ReactNode {
  // Used both while the cover loads and when it fails, so a bad cover address just looks like an
  // empty player.
  const black = <div style={{ width: '100%', height: '100%', background: CColors.video.black }} />
  return <NetworkImage src={s.cover} fit="cover" placeholder={black} error={black} />
}

function videoLayer(s: PlayerPageState, _context: BuildContext, full: boolean): ReactNode {
  const c = s.controller
  // With nothing to play yet, the cover stands in; without a cover, the page's loading view does.
  if (s.source.length === 0 || !c) {
    if (!s.cover)
      return <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{s.typedLoadingView()}</div>
    return <div style={fill}>{coverImage(s)}</div>
  }
  // The controller exists but has no picture yet. Nothing is drawn, and the black of the
  // surrounding frame shows.
  if (!c.value.initialized) return null
  return (
    <div style={full ? { width: '100%', height: '100%' } : fill}>
      <VideoView controller={c} fit="contain" />
    </div>
  )
}

/** "视频加载失败" and a retry, over the cover, when a start failed or the video broke. */
function failure(s: PlayerPageState): ReactNode {
  // The notice is a sibling of the tap layer, not a child, so pressing retry does not also toggle
  // the controls.
  if (!s.failed) return null
  const v = CColors.video
  return (
    <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', textAlign: 'center', color: v.white }}>
      <div data-testid="player-failed" style={{ fontSize: 14, marginBottom: 8 }}>
        视频加载失败
      </div>
      <button
        type="button"
        onClick={s.playback.retry}
        style={{
          background: CColors.of(s.context).mainColor,
          color: v.white,
          border: 'none',
          borderRadius: 4,
          padding: '6px 16px',
          fontSize: 14,
        }}
      >
        重试
      </button>
    </div>
  )
}

/** The layer over the video: the loading indicator, or the tap layer round the controls or the double-tap display. */
function controller(s: PlayerPageState, context: BuildContext, full: boolean): ReactNode {
  const c = s.controller
  // Either the page or the controller can say that it is buffering; with no controller, a switch
  // between videos counts too. Returning here leaves out the tap layer along with every button,
  // the back button included. A player with no controller that is not switching goes on below, so
  // its back button can still be reached.
  if ((c && (s.buffering || c.value.buffering)) || (!c && s.playback.switching)) {
    return (
      <div data-testid="player-loading" style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={40} strokeWidth={4} color={CColors.video.white} />
      </div>
    )
  }
  // A box without width says nothing about where in the player a tap fell, so the size is worked
  // out from the viewport. In portrait that assumes 16:9: a width of 390 gives a height of about
  // 219.
  const fallback = (box: TapBox): TapBox =>
    box.width > 0
      ? box
      : { left: 0, top: 0, width: context.media.width, height: full ? context.media.height : (context.media.width / 16) * 9 }
  // A single tap acts only after 250 ms, once no second tap within 48 px has come. `ignoreFrom`
  // keeps presses on buttons and the slider out of this; without it, each press on a control would
  // toggle the controls as well.
  return (
    <GestureDetector
      testId="player-taps"
      doubleTapMs={250}
      doubleTapSlop={48}
      ignoreFrom={CONTROLS}
      onTap={() => s.toggleController()}
      onDoubleTap={(at, box) => void s.doubleTap.onDoubleTap(at, fallback(box))}
      style={fill}
    >
      {s.doubleTap.shown
        ? s.doubleTap.build(context, full, timeTexts(s, full, true), slider(s, context, false))
        : controllerChild(s, context, full)}
    </GestureDetector>
  )
}

function iconButton(
  icon: PlayerIconName,
  label: string,
  onTap: () => void,
  opts: { size?: number; box?: number; testId?: string; round?: boolean } = {},
): ReactNode {
  const size = opts.size ?? 24
  // The press area is the whole box, by default 8 px wider than the icon on each side: an icon of
  // 24 gets 40.
  const box = opts.box ?? size + 16
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={opts.testId}
      onClick={onTap}
      style={{
        width: box,
        height: box,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: opts.round === false ? 2 : box / 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <PlayerIcon name={icon} size={size} color={CColors.video.white} />
    </button>
  )
}

/** A centre button: a white icon, 30 by default. */
export function controlBtn(icon: PlayerIconName, label: string, onTap: () => void, size = 30): ReactNode {
  // The test id comes from the icon, so the centre button is `player-play`, `player-pause` or
  // `player-refresh` depending on its state.
  return iconButton(icon, label, onTap, { size, box: size + 16, testId: `player-${icon}` })
}

/** A bar button: a white icon of 24 with a square highlight. */
export function controlBtnSmall(icon: PlayerIconName, label: string, onTap: () => void): ReactNode {
  return iconButton(icon, label, onTap, { size: 24, box: 40, round: false, testId: `player-${icon}` })
}

/** The controls over the video, or the host's countdown in their place. */
function controllerChild(s: PlayerPageState, context: BuildContext, full: boolean): ReactNode {
  const w = s.widget.options
  // Comes before the `showController` check, so a countdown stays up whether or not the controls
  // are toggled on.
  if (w.countdown) return <div style={fill}>{w.countdown}</div>
  const c = s.controller
  const v = CColors.video
  // Needs both a device name and a status. It blacks out the local picture, because the video is
  // on the TV. The cast panel below has a wider condition: it also appears when `castStarted` is
  // set and either of these is still null.
  const casting = s.castDeviceName !== null && s.castStatus !== null
  const showCover = s.cover && ((c && !c.value.playing && s.buffering) || s.ended)
  // With the controls hidden, a thin progress line is left, once the video is initialized.
  if (!s.showController) {
    return (
      <div style={{ ...fill, background: casting ? v.black : undefined }}>
        {showCover && <div style={fill}>{coverImage(s)}</div>}
        {c?.value.initialized && <div style={fill}>{new ThinLineWidget(c).toNode()}</div>}
      </div>
    )
  }
  // Later children lie over earlier ones: cover, scrim, centre buttons, slider and bars, then the
  // cast panel. The previous and next buttons only report the position to the host; they do not
  // change the video themselves.
  return (
    <div data-testid="player-controls" style={{ ...fill, background: casting ? v.black : undefined }}>
      {showCover && <div style={fill}>{coverImage(s)}</div>}
      <div style={{ ...fill, background: v.scrim }} />
      <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, pointerEvents: 'auto' }}>
          {w.showNext && controlBtn('skipPrevious', '上一个', () => s.report(PlayerActionTypes.TYPE_PLAY_PREV, s.playProgress() ?? 0))}
          {c && playButton(s)}
          {w.showNext && controlBtn('skipNext', '下一个', () => s.report(PlayerActionTypes.TYPE_PLAY_NEXT, s.playProgress() ?? 0))}
        </div>
      </div>
      {c && <div style={{ position: 'absolute', left: 0, right: 0, bottom: 36 }}>{slider(s, context, true)}</div>}
      {c && bottomBar(s, full)}
      <div style={{ position: 'absolute', left: 0, top: 0, height: 48, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
        {iconButton(s.isiOS() ? 'arrowBackIos' : 'arrowBack', '返回', () => onBack(s), { testId: 'player-back' })}
      </div>
      <div style={{ position: 'absolute', right: 0, top: 0, height: 48, display: 'flex', alignItems: 'center', paddingRight: 4 }}>
        {s.subtitle && iconButton('subtitles', '字幕设置', () => void onSubtitleConfig(s), { testId: 'player-subtitles' })}
        {w.showActions}
        {iconButton('moreVert', '更多', () => void showActionMenu(s), { testId: 'player-more' })}
      </div>
      {(s.castStarted || (s.castDeviceName !== null && s.castStatus !== null)) && castPanel(s)}
    </div>
  )
}

/** The TV being cast to: its name, what it is doing, and "退出投屏". */
function castPanel(s: PlayerPageState): ReactNode {
  // The panel covers the whole player, the centre buttons included, so it lets presses through
  // with `pointerEvents: 'none'`. Only the exit button takes them back. Without this, play and
  // pause could not be reached while casting.
  const v = CColors.video
  return (
    <div
      data-testid="cast-panel"
      style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none', color: v.white }}
    >
      <div style={{ marginTop: '14%', fontSize: 15, maxWidth: '70%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {s.castDeviceName ?? ''}
      </div>
      <div data-testid="cast-status" style={{ marginTop: 4, fontSize: 12, color: v.castText }}>
        {castStatusText(s)}
      </div>
      <button
        type="button"
        onClick={s.cast.exitCast}
        style={{
          marginTop: 'auto',
          marginBottom: '22%',
          pointerEvents: 'auto',
          border: 'none',
          borderRadius: 14,
          background: v.castButton,
          color: v.white,
          fontSize: 12,
          padding: '5px 14px',
        }}
      >
        退出投屏
      </button>
    </div>
  )
}

function onBack(s: PlayerPageState): void {
  // On an iPad, back leaves the page even from full screen; elsewhere the first press only returns
  // to portrait.
  if (s.isFullScreen && !s.isiPad()) s.toPortrait()
  else s.pop()
}

function playButton(s: PlayerPageState): ReactNode {
  const c = s.controller
  // Checked first, because after the end the button must offer a replay whatever the controller or
  // the TV says about playing.
  if (s.ended) return controlBtn('refresh', '重新播放', () => onPlayTap(s), 56)
  // While casting is possible, a playing TV is enough to show the pause icon, even if the local
  // video stands still.
  const playing = (s._canCast && s.tvPlaying) || (c?.value.playing ?? false)
  return playing ? controlBtn('pause', '暂停', () => onPlayTap(s), 56) : controlBtn('play', '播放', () => onPlayTap(s), 56)
}

function onPlayTap(s: PlayerPageState): void {
  // The three cases are tried in order: replay after the end, the TV, then the local video.
  // `ended` is cleared first so that the next build no longer shows the replay button. A replay is
  // not reported to the host as a play.
  if (s.ended) {
    s.ended = false
    // The TV starts again from 0 and the local video stays untouched. `setState` is called before
    // the request, so the button changes without waiting for the TV.
    if (s._canCast) {
      s.setState()
      void s.cast._doCastPlay(s.castUrl, 0).catch((e) => console.log('casting again failed', e))
      return
    }
    void s.seekTo(0)
    s.play()
    return
  }
  // Once a cast has started, the press goes only to the TV: status 2 sends a pause, 3 a resume,
  // and with another status nothing happens. The local video is left alone and nothing is
  // reported.
  if (s.castStarted) {
    if (s.castStatus === 2) void Method.getInstance().castPause()
    else if (s.castStatus === 3) void Method.getInstance().castResume()
    return
  }
  // The host is told the position at the moment of the press, or 0 when the progress is not known.
  if (!s.isPlaying()) {
    s.play()
    s.report(PlayerActionTypes.TYPE_PLAY, s.playProgress() ?? 0)
  } else {
    void s.pause()
    s.report(PlayerActionTypes.TYPE_PAUSE, s.playProgress() ?? 0)
  }
}

/** The progress slider; in the double-tap display it only shows the position the series will seek to. */
function slider(s: PlayerPageState, context: BuildContext, interactive: boolean): ReactNode {
  // During a drag the thumb follows the finger; otherwise playback would keep pulling it back to
  // the current position.
  const position = s.isDragging ? s.sliderPosition : (s.playProgress() ?? 0)
  // Without handlers the slider is for display only, as `controller` uses it during a double-tap
  // series.
  const handlers = interactive
    ? {
        // The slider counts in whole seconds and the page in milliseconds: 61.7 becomes 61 000.
        // The controls are forced up and their countdown stopped, so they do not vanish under the
        // finger.
        onChangeStart: (v: number) => {
          s.isDragging = true
          s.sliderPosition = Math.floor(v) * 1000
          s.toggleController({ forceShow: true, keepShow: true })
          s._stopCountDown()
        },
        // Goes through `setState`, so the thumb moves with each change. `isDragging` is set here
        // as well, so the value counts even if no start event came before it.
        onChanged: (v: number) =>
          s.setState(() => {
            s.isDragging = true
            s.sliderPosition = Math.floor(v) * 1000
          }),
        onChangeEnd: () => void onSliderReleased(s),
      }
    : {}
  return (
    <PointerSlider
      testId={interactive ? 'player-slider' : 'player-slider-shown'}
      label="播放进度"
      value={Math.floor(position / 1000)}
      max={sliderMaxSeconds(s)}
      look={sliderLook(context)}
      {...handlers}
    />
  )
}

async function onSliderReleased(s: PlayerPageState): Promise<void> {
  // Kept in a local, because `sliderPosition` can change while the seek is awaited; the seek, the
  // TV and the report must all use the same target.
  const target = s.sliderPosition
  s.toggleController({ forceShow: true })
  await s.seekTo(target)
  // Set again after the seek so that the chosen speed holds, for instance 1.5 after a drag.
  s.applySpeed()
  // The TV takes whole seconds: 61 000 is sent as 61.
  if (s._canCast) await Method.getInstance().castSeek(Math.floor(target / 1000))
  // The drag ends only after the seeks are done. Clearing the flag earlier would make the thumb
  // jump back to the old position until the video caught up.
  s.setState(() => (s.isDragging = false))
  s.report(PlayerActionTypes.TYPE_SEEK, target)
  s.logStatus('seek')
}

async function stepBack(s: PlayerPageState): Promise<void> {
  // Never goes below 0: from 60 000 it steps to 55 000, from 3000 to 0. An unknown progress counts
  // as 0. `isDragging` stays unset, so the slider goes on showing the real position.
  s.sliderPosition = Math.max(0, (s.playProgress() ?? 0) - 5000)
  await s.seekTo(s.sliderPosition)
  s.applySpeed()
  s.report(PlayerActionTypes.TYPE_SEEK, s.sliderPosition)
  s.logStatus('seek')
  s.toggleController({ forceShow: true })
}

function timeTexts(s: PlayerPageState, full: boolean, sliderFirst: boolean): ReactNode {
  const style: CSSProperties = { color: CColors.video.white, fontSize: full ? 15.6 : 12, padding: '0 12px' }
  // With `sliderFirst`, as in the double-tap display, the left text shows the target while
  // `isDragging` is set; otherwise it shows the playback position.
  const left = sliderFirst && s.isDragging ? s.sliderPosition : s.playProgress()
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', height: 32, alignItems: 'center' }}>
      <span data-testid="player-position-shown" style={style}>
        {getPlayTime(left)}
      </span>
      <span style={style}>{getPlayTime(s.getDuration())}</span>
    </div>
  )
}

/**
 * The left text is the playback position even during a drag; only the thumb shows where the seek
 * will go. The bar is 40 px high, and `controllerChild` places the slider 36 px from the bottom,
 * so change the two together.
 */
function bottomBar(s: PlayerPageState, full: boolean): ReactNode {
  const text: CSSProperties = { color: CColors.video.white, fontSize: full ? 15.6 : 12 }
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {controlBtnSmall('replay5', '后退5秒', () => void stepBack(s))}
        <span data-testid="player-position" style={{ ...text, marginLeft: 4 }}>
          {getPlayTime(s.playProgress())}
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="player-duration" style={text}>
          {getPlayTime(s.getDuration())}
        </span>
        {controlBtnSmall(full ? 'fullscreenExit' : 'fullscreen', full ? '退出全屏' : '全屏', () =>
          full ? s.toPortrait() : s.toLandscape(),
        )}
      </div>
    </div>
  )
}

/** "感谢译者：" and the translators' names over the top of the video. */
function thanks(s: PlayerPageState): ReactNode {
  const list = s.translatorList ?? []
  // An empty list draws nothing, so no bare strip with only the heading appears.
  if (list.length === 0) return null
  // Entries come in two shapes: a `TranslatorExtInfo` gives its nickname, another object its
  // `name`. Anything else, or a missing name, becomes an empty text, so one bad entry does not
  // stop the others from being thanked.
  const names = list.map((t) =>
    t instanceof TranslatorExtInfo ? (t.nickname ?? '') : typeof t === 'object' && t !== null ? (t.name ?? '') : '',
  )
  const v = CColors.video
  return (
    <div
      data-testid="player-thanks"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, background: v.strip, color: v.white, fontSize: 14, padding: '4px 8px' }}
    >
      感谢译者：{names.join(' ')}
    </div>
  )
}
