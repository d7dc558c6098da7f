/*
 * Plays the TV's side of a cast against a mounted player: the native calls get scripted answers,
 * and device lists, connection, status and progress arrive as emitted events. The casting tests go
 * through castable() and then connect(), because a cast starts only once the gate allows it and a
 * connection is reported. They then check the recorded native calls and the player's state. Many
 * waits end just before or just after a timer of PlayerCast, so changing one of its intervals
 * means changing the numbers here.
 */
import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, test, vi } from 'vitest'
import { CAST_EVENT_PREFIX } from '../platform/native/native_host.ts'
import { PlayerPage } from './player_page.tsx'
import { PlayerServices } from './player_services.ts'
import { buttonTexts, mountPlayer, p, playerTestHooks, rendition, settle, showControls } from './player_test_kit.tsx'

playerTestHooks()

const TV_URL = 'http://127.0.0.1/tv.mp4'
/**
 * The player's handlers drop values of the wrong type without a word: the connection has to be a
 * boolean, the status an integer and the progress a finite number.
 */
const emit = (channel: 'devices' | 'isconnected' | 'playstatus' | 'playprogress', value: unknown) =>
  p.native.emit(CAST_EVENT_PREFIX + channel, value)
const calls = (method: string) => p.native.callsOf(method).map((c) => c.arguments)

/** A player allowed to cast one rendition, the native side accepting connections and plays. */
async function castable(opts: { gate?: string | null; shares?: boolean } = {}) {
  // Null is a case of its own, no setting at all, so only undefined falls back to the allowing
  // text; `??` would merge the two. The spy has to precede the mount for the player to read this
  // gate.
  vi.spyOn(PlayerServices, 'castConfig').mockResolvedValue(opts.gate === undefined ? '{"allow":true}' : opts.gate)
  p.native.answer('castConnect', true).answer('castPlay', true)
  const t = mountPlayer({ shares: opts.shares === false ? [] : [rendition('投屏', TV_URL)] })
  await settle(20)
  return t
}

async function openMenu() {
  await showControls()
  fireEvent.click(screen.getByTestId('player-more'))
  await settle(300)
}

/** From the menu to a TV: the device sheet lists it, a tap connects, the native side reports the connection. */
async function connect(name = '客厅电视') {
  await openMenu()
  fireEvent.click(screen.getByText('无线投屏'))
  await settle(20)
  // A second device is listed so that the tap has to pick the right one by name.
  emit('devices', [{ name }, { name: '卧室盒子' }])
  await settle(10)
  fireEvent.click(screen.getByText(name))
  await settle(10)
  // castConnect answering true only means that the request was accepted. The cast starts on this
  // event.
  emit('isconnected', true)
  // Leaves room for the start: the local video is prepared, then a check every 50 ms sends
  // castPlay once the TV's status is idle. Here no status has arrived yet, which counts as idle.
  await settle(400)
}

// Each row shuts the gate in one way: the first two through the setting, the third with casting
// allowed but no rendition to send.
test.each([
  ['no setting', null, true],
  ['"allow" false', '{"allow":false}', true],
  ['nothing to cast', '{"allow":true}', false],
])('the gate shut (%s): no "无线投屏" row, and a connection does not make the player cast', async (_what, gate, shares) => {
  const t = await castable({ gate, shares })
  emit('isconnected', true)
  await openMenu()
  expect(buttonTexts('player-menu')).toEqual(['播放速度 · 正常'])
  expect(t.state()._canCast).toBe(false)
})

describe('casting', () => {
  test('from the sheet: the local video is prepared at 0 and paused, the TV plays the cast rendition, the sheet and menu close', async () => {
    const t = await castable()
    await connect()
    expect(calls('castConnect')).toEqual([{ name: '客厅电视' }])
    expect(calls('castPlay')).toEqual([{ url: TV_URL, offset: 0 }])
    expect(t.controller().source).toEqual({ kind: 'network', url: TV_URL })
    expect([t.state().isPlaying(), screen.queryByTestId('player-menu'), screen.queryByTestId('cast-sheet')]).toEqual([false, null, null])
    // The panel still reads as connecting although castPlay was sent, because no play status has
    // come from the TV.
    expect(screen.getByTestId('cast-panel').textContent).toContain('客厅电视连接中')
    emit('playstatus', 2)
    // Progress is in seconds and the local position in milliseconds, so 5 moves the slider to
    // 5000.
    emit('playprogress', 5)
    await settle(20)
    // The slider follows the TV; the controls stay while a TV can take the video.
    expect([screen.getByTestId('cast-status').textContent, t.controller().value.positionMs]).toEqual(['播放中', 5000])
    await settle(3000)
    expect(screen.getByTestId('cast-panel')).toBeTruthy()
  })

  test.each([
    ['a zero progress: replayed from 0 after 6 s', 0, 2],
    ['a real progress: not replayed', 5, 1],
  ])('a repeated end report with %s', async (_what, progress, plays) => {
    // The first 4 after a 2 is merely recorded. The second is no change of status and arms the 6 s
    // replay, which looks at the progress when it fires: 0 plays again, 5 does not. A progress of
    // 0 also differs from none at all, so the 20 s watchdog stays out of this test.
    await castable()
    await connect()
    emit('playstatus', 2)
    emit('playprogress', progress)
    emit('playstatus', 4)
    emit('playstatus', 4)
    await settle(5900)
    expect(calls('castPlay').length).toBe(1)
    // 5900 + 200 = 6100 ms, just past the replay at 6000 ms.
    await settle(200)
    expect(calls('castPlay')).toHaveLength(plays)
    if (plays === 2) expect(calls('castPlay')[1]).toEqual({ url: TV_URL, offset: 0 })
  })

  test('completed after playing ends the video on the phone too; the host hears the end', async () => {
    const t = await castable()
    await connect()
    // Needed before the 5: completion moves the local video to its end only when the status before
    // it was playing.
    emit('playstatus', 2)
    emit('playstatus', 5)
    await settle(50)
    expect(t.actions.map(([type]) => type)).toContain(PlayerPage.TYPE_PLAY_END)
  })

  test('a lost connection ends the cast as "退出投屏" does; the subtitle document is read again', async () => {
    const t = await castable()
    await connect()
    emit('playstatus', 2)
    // Counted beforehand because earlier steps may have read the document already; only the one
    // extra read matters.
    const reads = vi.mocked(PlayerServices.getSubtitle).mock.calls.length
    emit('isconnected', false)
    await settle(20)
    // castStop is sent because the status is 2. With no status, or with an ended one, only
    // castDisconnect would go out.
    expect(p.native.methods().slice(-2)).toEqual(['castStop', 'castDisconnect'])
    expect([screen.queryByTestId('cast-panel'), t.state().castDeviceName, t.state().castStatus]).toEqual([null, null, null])
    expect(vi.mocked(PlayerServices.getSubtitle).mock.calls.length).toBe(reads + 1)
  })

  test('devices found while the sheet is closed reconnect the TV in use', async () => {
    await castable()
    await connect()
    emit('playstatus', 2)
    emit('playprogress', 7)
    emit('devices', [{ name: '客厅电视' }])
    // Checked after 10 ms, ahead of the first reconnect poll at 200 ms, so castConnect is still
    // the last call.
    await settle(10)
    expect(p.native.methods().slice(-3)).toEqual(['castStop', 'castDisconnect', 'castConnect'])
  })

  test('no progress 20 s after an end report: one reconnect, whose time-out marks the cast failed', async () => {
    const t = await castable()
    await connect()
    // The native side reports the dropped connection, as a disconnect does.
    p.native.answerWith('castDisconnect', () => queueMicrotask(() => emit('isconnected', false)))
    // An end report with no progress so far starts the watchdog. It ticks once a second and lets
    // 20 ticks pass, so it acts on the 21st: at 20.5 s there is still one connect, at 21.5 s there
    // are two.
    emit('playstatus', 4)
    await settle(20_500)
    expect(calls('castConnect')).toHaveLength(1)
    await settle(1000)
    expect(calls('castConnect')).toHaveLength(2)
    // The reconnect polls 50 times at 200 ms, which is 10 s. Nothing reports a connection, so the
    // last poll gives up and sets status 6.
    await settle(10_200)
    expect(t.state().castStatus).toBe(6)
  })
})

describe('the device sheet', () => {
  // Counts only the indicators inside device rows, so one drawn elsewhere on the sheet does not
  // disturb the number.
  const spinners = () => screen.getByTestId('cast-sheet').querySelectorAll('[data-testid="cast-device"] [role="progressbar"]').length

  test('the hint with no device; a refused connection and one never reported in 12 s free the row; closing stops the search', async () => {
    await castable()
    await openMenu()
    fireEvent.click(screen.getByText('无线投屏'))
    await settle(20)
    expect(screen.getByTestId('cast-sheet').textContent).toContain('请确保手机、电视/盒子连接在同一WiFi下')
    emit('devices', [{ name: 'A' }])
    await settle(10)
    // A refusal frees the row at once. The accepted connection further down stays without an
    // event, so its row is busy at 11.8 s and free at 12.2 s.
    p.native.answer('castConnect', false)
    fireEvent.click(screen.getByText('A'))
    await settle(10)
    expect(spinners()).toBe(0)
    p.native.answer('castConnect', true)
    fireEvent.click(screen.getByText('A'))
    await settle(11_800)
    expect(spinners()).toBe(1)
    await settle(400)
    expect([spinners(), screen.queryByTestId('cast-searching')]).toEqual([0, null])
    // The device sheet was opened over the menu, so the last sheet area is the one to close.
    fireEvent.keyDown(screen.getAllByTestId('sheet-area').at(-1) as HTMLElement, { key: 'Escape' })
    await settle(20)
    expect(p.native.methods().at(-1)).toBe('castStopSearch')
  })

  test('another TV while casting: the first is stopped and let go, the second plays the same address from the local position', async () => {
    const t = await castable()
    await connect()
    emit('playstatus', 2)
    emit('playprogress', 3)
    await settle(20)
    await openMenu()
    fireEvent.click(screen.getByText('无线投屏'))
    await settle(20)
    // With the sheet open the list is only refreshed; the same event with the sheet closed would
    // reconnect the TV in use.
    emit('devices', [{ name: '客厅电视' }, { name: '卧室盒子' }])
    await settle(10)
    fireEvent.click(screen.getByText('卧室盒子'))
    await settle(400)
    // Search calls are filtered out, as opening and closing the sheet mixes them in with the four
    // calls whose order matters.
    expect(
      p.native
        .methods()
        .filter((m) => m !== 'castSearch' && m !== 'castStopSearch')
        .slice(-4),
    ).toEqual(['castStop', 'castDisconnect', 'castConnect', 'castPlay'])
    // The offset is 3 because the local video followed the first TV's progress. A first cast
    // rewinds the local video to 0; a change of TV skips that step.
    expect(calls('castPlay').at(-1)).toEqual({ url: TV_URL, offset: 3 })
    expect([t.state().castDeviceName, t.controller().source]).toEqual(['卧室盒子', { kind: 'network', url: TV_URL }])
  })
})
