import { buildSettings } from '../../configs/build_settings.ts'
import { platform } from '../../platform/platform.ts'
import { Http } from '../../utils/net/http.ts'
import { modelItem, ResultOld, ResultOldArray } from '../../utils/net/result.ts'
import { buildUrl } from '../../utils/net/url.ts'
import { None } from '../../utils/objs/data.ts'
import { legacyGet, legacyPost, legacyUrl } from '../objs/service_urls.ts'
import type { CheckMark } from './objs/check_mark.ts'
import { CheckProposeAndMark } from './objs/check_propose_and_mark.ts'
import { Subtitle } from './objs/subtitle.ts'
import { SubtitleHistory } from './objs/subtitle_history.ts'
import { SubtitleSubmitResult } from './objs/subtitle_submit_result.ts'
import { type TimelineRecord, toAxisJson } from './timeline_record.ts'

/** The subtitle endpoints of the legacy JSON service. Every query value is percent-encoded. */
// biome-ignore lint/complexity/noStaticOnlyClass: the service client is a set of static operations by design
export class SubtitleApi {
  /** The object store's folder of waveform files. */
  static get soundWaveBaseUrl(): string {
    const base = buildSettings().WAVEFORM_STORE_BASE
    if (/\/waveMap\/?$/.test(base)) return base.endsWith('/') ? base : `${base}/`
    return `${base.replace(/\/+$/, '')}/waveMap/`
  }

  static async downloadSubtitle(videoId: string): Promise<ResultOld<Subtitle>> {
    const url = buildUrl(buildSettings().LEGACY_SERVICE_HOST, `/duzo/${encodeURIComponent(videoId)}/DownloadSubtitle.json`)
    return ResultOld.fromJson(new Subtitle(), await Http.get(url, { auth: false, oldApi: true }), { dataField: 'subtitle' })
  }

  /** True in the payload when the service holds a newer document than the stamp; null when it did not say. */
  static async getStaticSubtitleState(videoId: string, subtitleTimestamp: number | null): Promise<ResultOld<boolean | null>> {
    const url = legacyUrl('/GetStaticSubtitleState.json', [
      ['videoId', videoId],
      ['subtitleTimestamp', String(subtitleTimestamp)],
    ])
    const map = await Http.get(url, { auth: true, oldApi: true })
    const r = ResultOld.fromJson(true, map, { dataField: 'subtitleResult' })
    // The flag is read whatever the status says.
    const v = map.subtitleResult
    r.data = typeof v === 'boolean' ? v : null
    return r
  }

  static async updateSubtitleAxis(videoId: string, records: TimelineRecord[]): Promise<ResultOldArray<SubtitleSubmitResult>> {
    const subtitleAxises = JSON.stringify(records.map(toAxisJson))
    const map = await legacyPost(
      '/UpdateSubtitleAxis.json',
      (id) => ({ username: id.userId, token: id.token, videoId, from: '1', subtitleAxises }),
      true,
    )
    return ResultOldArray.fromJson(
      map,
      modelItem(() => new SubtitleSubmitResult()),
      { dataField: 'checkResult' },
    )
  }

  static async updateSubtitle(videoId: string, texts: SubtitleHistory[]): Promise<ResultOld<number | null>> {
    const newSubtitle = JSON.stringify(texts.map((t) => t.toUploadJson()))
    const map = await legacyPost(
      '/UpdateSubtitle.json',
      (id) => ({ username: id.userId, token: id.token, videoId, from: '1', newSubtitle }),
      true,
    )
    return ResultOld.fromJson(0, map, { dataField: 'timestamp' })
  }

  /** The machine transcript of a span; the payload stays "" when refused or absent. */
  static async getAutoSubtitle(videoId: string, startTime: number, endTime: number): Promise<ResultOld<string>> {
    const map = await legacyGet(
      '/getAutoSubtitle.json',
      (id) => [
        ['uid', id.userId],
        ['videoGuid', videoId],
        ['startTime', startTime],
        ['endTime', endTime],
      ],
      true,
    )
    const r = ResultOld.fromJson('', map)
    return Object.assign(r, { data: r.data ?? '' }) as ResultOld<string>
  }

  static async getSubtitleItemHistoryList(
    subtitleItemId: string,
    language: string,
    offset: number,
    count: number,
  ): Promise<ResultOldArray<SubtitleHistory>> {
    const url = legacyUrl('/GetSubtitleItemHistoryList.json', [
      ['subtitleItemId', subtitleItemId],
      ['language', language],
      ['offset', offset],
      ['count', count],
    ])
    return ResultOldArray.fromJson(
      await Http.get(url, { auth: true, oldApi: true }),
      modelItem(() => new SubtitleHistory()),
    )
  }

  /**
   * Writes the waveform into `file` and yields the file. Only a complete reply of status 200 is kept: an error body
   * or a cut-off transfer throws and leaves the file as it was, so the next request fetches it again.
   */
  static async downloadSoundWave(videoId: string, file: string): Promise<string> {
    const res = await fetch(`${SubtitleApi.soundWaveBaseUrl}${encodeURIComponent(videoId)}.dat`)
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (res.status !== 200) throw new Error(`waveform download failed: HTTP ${res.status}`)
    const length = res.headers.get('content-length')
    if (length !== null && res.headers.get('content-encoding') === null && Number(length) !== bytes.length) {
      throw new Error(`waveform download incomplete: ${bytes.length} of ${length} bytes`)
    }
    await platform().files.writeBytes(file, bytes)
    return file
  }

  static async getLatestCheckProposeAndMark(taskId: string, recordType: number | null): Promise<ResultOld<CheckProposeAndMark>> {
    const url = legacyUrl('/getLatestCheckProposeAndMark.json', [
      ['taskId', taskId],
      ['recordType', String(recordType)],
    ])
    return ResultOld.fromJson(new CheckProposeAndMark(), await Http.get(url, { auth: true, oldApi: true }))
  }

  static async uploadCheckMarks(taskId: string, marks: CheckMark[]): Promise<ResultOld<None>> {
    const data = JSON.stringify(marks.map((m) => m.toJson()))
    const map = await legacyPost('/updateTaskCheckMark.json', (id) => ({ taskId, data, userId: id.userId, token: id.token }), true)
    return ResultOld.fromJson(new None(), map)
  }
}
