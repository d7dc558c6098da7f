import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Bus } from '../../module/events/bus.ts'
import { TaskStateChangedEvent } from '../../module/events/events.ts'
import { TaskColumnData } from '../../module/translator/objs/task_column_data.ts'
import { VideoModule } from '../../module/video/video_module.ts'
import { DownloadTaskStatus } from '../../platform/downloader/downloader.ts'
import { PageRoute } from '../../platform/ui/navigator.tsx'
import { mountApp } from '../../platform/ui/test_host.tsx'
import { fakeStudioPlayers } from '../../testing/fake_studio_player.tsx'
import { Marker } from '../../testing/marker_page.tsx'
import { standInService } from '../../testing/service_hooks.ts'
import { StudioPlayers } from './studio_players.ts'
import { StudioServices } from './studio_services.ts'
import { TranslatorStudioPage, TranslatorStudioState } from './translator_studio_page.tsx'

const svc = standInService({ user: 'u1001' })
let players: ReturnType<typeof fakeStudioPlayers>

beforeEach(async () => {
  players = fakeStudioPlayers()
  vi.spyOn(StudioPlayers, 'make').mockImplementation((spec) => players.make(spec))
  // The tour has its own test; elsewhere it has been seen three times.
  await svc.platform.kv.setInt('showTranslateStudioInfoGuide', 3)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The task column entry of a seeded task of u1001 (201 to 208 are kinds 1 to 8). */
function entry(kind: number, fields: Record<string, unknown> = {}): TaskColumnData {
  const videos: Record<number, string> = { 1: '10001', 2: '10002', 3: '10003', 4: '10001', 5: '10002', 6: '10003', 7: '10001', 8: '10002' }
  return new TaskColumnData().fromJson({
    id: `e${kind}`,
    name: '任务',
    action: 1,
    additional: { recordType: kind, taskId: 200 + kind, videoId: videos[kind] ?? '10001', language: 'zh', ...fields },
  })
}

/** The studio of an entry over a marker page, loaded (its tab bar shown). */
async function openStudio(data: TaskColumnData) {
  const app = mountApp(() => new Marker('under'))
  act(() => {
    void app.navigator.push(new PageRoute(() => new TranslatorStudioPage(data), 'TranslatorStudioPage'))
  })
  return app
}

const tabs = () => screen.getAllByRole('button').filter((b) => b.closest('[data-testid="bottom-navigation"]'))
const selectedTab = () => tabs().find((b) => b.getAttribute('aria-current') === 'page')?.textContent

describe('opening a task', () => {
  test.each([
    [1, ['任务', '时轴', '原文', '审核'], '时轴'],
    [2, ['任务', '时轴', '原文', '译文', '审核'], '译文'],
    [3, ['任务', '时轴', '译文', '审核'], '时轴'],
    [4, ['任务', '时轴', '原文', '译文', '审核'], '审核'],
    [5, ['任务', '审核'], '审核'],
    [6, ['任务', '时轴', '原文', '译文', '审核'], '任务'],
    [7, ['任务', '译文', '审核'], '译文'],
    [8, ['任务', '审核'], '审核'],
  ])('kind %i has the tabs %j and opens on %s, under the player and the sound wave', async (kind, labels, first) => {
    await openStudio(entry(kind))
    await screen.findByTestId('bottom-navigation')
    expect(tabs().map((t) => t.textContent)).toEqual(labels)
    expect(selectedTab()).toBe(first)
    expect(screen.getByTestId('fake-player')).toBeTruthy()
    await screen.findByTestId('sound-wave')
  })
})
