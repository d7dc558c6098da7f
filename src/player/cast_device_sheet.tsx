/*
 * Shows the sheet that finds TVs and moves playback to the one tapped. `openCastSheet` pauses the
 * video, starts the search and opens the sheet, whose state redraws through the refresher it
 * leaves on the player. A tap ends the search, drops a connection to another device, asks for the
 * new one and polls the player until it is connected. The cast start then gets a callback that
 * closes the sheet and the menu. The device list, device name and cast status live on the player,
 * so the sheet reads them anew at each build.
 */
import type { ReactNode } from 'react'
import { CColors } from '../colors/colors.ts'
import { Method } from '../method_channel/method.ts'
import type { BuildContext } from '../platform/ui/build_context.ts'
import type { Route } from '../platform/ui/navigator.tsx'
import { CircularProgress } from '../platform/ui/progress.tsx'
import { State, StatefulWidget } from '../platform/ui/widget.tsx'
import { getSection } from '../widgets/section_header.tsx'
import { showModalBottomSheetApp } from '../widgets/sheet.tsx'
import type { CastDevice } from './player_cast.ts'
import { PlayerIcon } from './player_icons.tsx'
import type { PlayerPageState } from './player_page.tsx'

/**
 * 60 ticks of 200 ms make the 12 s limit. The limit is tested before the connection, so the last
 * look at `castConnected` is at tick 59, after 11.8 s.
 */
const CONNECT_POLL_MS = 200
const CONNECT_POLL_TICKS = 60

/** Opened by the menu's "无线投屏": searches for TVs while the sheet is open; the sheet hears the devices through the player's refresher. */
export async function openCastSheet(s: PlayerPageState, menu: BuildContext): Promise<void> {
  if (s.isPlaying()) await s.pause()
  await Method.getInstance().castSearch()
  // The menu stays open under the sheet, so its route is handed over for the sheet to remove both
  // once a device is chosen.
  const menuRoute = menu.route
  await showModalBottomSheetApp(() => new CastDeviceSheet(s, menuRoute).toNode(), menu)
  await Method.getInstance().castStopSearch()
  // Drops the player's hold on the closed sheet's state.
  s.deviceSheetRefresher = null
}

class CastDeviceSheet extends StatefulWidget {
  readonly player: PlayerPageState
  readonly menuRoute: Route<unknown> | null
  constructor(player: PlayerPageState, menuRoute: Route<unknown> | null) {
    super()
    this.player = player
    this.menuRoute = menuRoute
  }
  createState() {
    return new CastDeviceSheetState()
  }
}

/** The device sheet: the search spinner, the hint when nothing was found, one row per device. */
class CastDeviceSheetState extends State<CastDeviceSheet> {
  /**
   * Starts true because the search is started before the sheet opens. It turns false when a
   * connection is tried, not when devices appear, so the spinner can stand above a list of rows.
   */
  searching = true
  /** The row whose connection is being made. */
  connecting: number | null = null

  override initState(): void {
    // `setState` runs the given function before redrawing, so changes the player makes inside it
    // are in the next build.
    this.widget.player.deviceSheetRefresher = (fn) => this.setState(fn)
  }

  /** Closes the sheet and the menu under it. */
  private close(): void {
    // The sheet goes first, then the menu if it is still active. Both are removed by route, so the
    // result does not hang on which one is on top.
    const nav = this.context.navigator
    if (this.context.route) nav.removeRoute(this.context.route)
    if (this.widget.menuRoute?.isActive) nav.removeRoute(this.widget.menuRoute)
  }

  onTapDevice = async (index: number, name: string): Promise<void> => {
    const s = this.widget.player
    const m = Method.getInstance()
    await m.castStopSearch()
    // The device already casting needs no new connection, so the tap just closes. If the name
    // matches but `castStatus` is null, neither this line nor the next block applies and the
    // device is connected again.
    if (name === s.castDeviceName && s.castStatus !== null) return this.close()
    if (s.castDeviceName && s.castDeviceName !== name) {
      // `castStop` is skipped when there is no status or the status is 4; the disconnect is done
      // either way, before the new device is asked for.
      if (s.castStatus !== null && s.castStatus !== 4) await m.castStop()
      await m.castDisconnect()
    }
    // The index marks the row that shows the spinner; the connection itself goes by name.
    this.setState(() => {
      this.searching = false
      this.connecting = index
    })
    if (!(await m.castConnect(name))) {
      // Refused at once: the row is free for another try.
      this.setState(() => (this.connecting = null))
      return
    }
    this.waitForConnection(name)
  }

  /** Polls for the connection for 12 s, then hands over to the cast start. */
  private waitForConnection(name: string): void {
    const s = this.widget.player
    let tick = 0
    const t = setInterval(() => {
      tick++
      // The poll follows the player page, not the sheet: it ends when the page is gone, while a
      // sheet closed by hand leaves it running.
      if (!s.mounted) return clearInterval(t)
      if (tick >= CONNECT_POLL_TICKS) {
        clearInterval(t)
        this.setState(() => (this.connecting = null))
        return
      }
      if (!s.castConnected) return
      // Stopped before the cast starts, so a later tick cannot start it a second time.
      clearInterval(t)
      s.castDeviceName = name
      // Passed on to the cast start. True also brings up the player's controls and keeps them
      // shown; either answer closes the sheet and the menu.
      const call = (connected: boolean) => {
        if (connected) s.toggleController({ keepShow: true })
        this.close()
      }
      // With a cast status present, the current cast address is carried over to the new device at
      // the player's position, in whole seconds: 65,900 ms gives offset 65, and an unknown
      // position gives 0. With no status, a plain start is made.
      const started =
        s.castStatus !== null
          ? s.cast._initCast({ url: s.castUrl, offset: Math.floor((s.playProgress() ?? 0) / 1000), swap: true, call })
          : s.cast._initCast({ call })
      // The timer callback cannot be awaited, so a rejected start is logged here.
      started.catch((e) => console.log('cast: starting failed', e))
    }, CONNECT_POLL_MS)
  }

  build(context: BuildContext): ReactNode {
    const s = this.widget.player
    const c = CColors.of(context)
    // A null list counts as empty and shows the Wi-Fi hint, which can stand under the spinner
    // while the search goes on.
    const devices = s.deviceList ?? []
    return (
      <div data-testid="cast-sheet" style={{ background: c.cardColor, paddingBottom: 16, minHeight: 160 }}>
        {getSection(context, '投屏设备列表')}
        {this.searching && (
          <div data-testid="cast-searching" style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <CircularProgress size={24} strokeWidth={3} color={c.mainColor} />
          </div>
        )}
        {devices.length === 0 ? (
          <div style={{ textAlign: 'center', color: c.textColor3, fontSize: 14, padding: '16px 24px' }}>
            请确保手机、电视/盒子连接在同一WiFi下
          </div>
        ) : (
          devices.map((d, i) => this.row(context, d, i))
        )}
      </div>
    )
  }

  private row(context: BuildContext, device: CastDevice, index: number): ReactNode {
    const s = this.widget.player
    const c = CColors.of(context)
    const name = device.name ?? ''
    // The tick needs both the matching name and a cast status, and is held back on all rows while
    // a connection is being made.
    const connected = this.connecting === null && name === s.castDeviceName && s.castStatus !== null
    return (
      <button
        key={index}
        type="button"
        data-testid="cast-device"
        onClick={() => void this.onTapDevice(index, name).catch((e) => console.log('cast: connecting failed', e))}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          minHeight: 52,
          padding: '0 40px 0 16px',
          border: 'none',
          background: 'none',
          color: c.textColor3,
          fontSize: 16,
          textAlign: 'left',
        }}
      >
        <PlayerIcon name="tv" size={22} color={c.textColor3} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
        <span style={{ position: 'absolute', right: 12, top: 8 }}>
          {this.connecting === index ? (
            <CircularProgress size={16} strokeWidth={2} color={c.textColor3} />
          ) : (
            connected && <PlayerIcon name="check" size={18} color={c.textColor3} label="已连接" />
          )}
        </span>
      </button>
    )
  }
}
