// Media derived from the lessons, for the player's roads: an HLS copy of one video (2-s fMP4 segments, no new
// encoding) and a subtitle document with one line left untranslated.
// Usage: node scripts/media/variants.mjs OUT_DIR (after make_media.mjs has made the lessons' media there).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** The video streamed as HLS, and where its playlist goes. */
const HLS_SOURCE = '10002'
/** The document copied with the translation of one line left out, and the video id it is served under. */
const UNTRANSLATED = { from: '10001', to: '10004', line: 2 }

export function writeVariants(out) {
  const hls = join(out, 'videos', 'hls', HLS_SOURCE)
  rmSync(hls, { recursive: true, force: true })
  mkdirSync(hls, { recursive: true })
  const r = spawnSync(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', '-i', join(out, 'videos', `${HLS_SOURCE}.mp4`)],
      ...['-c', 'copy', '-map_metadata', '-1', '-fflags', '+bitexact', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4', '-hls_segment_filename', join(hls, 'seg%02d.m4s')],
      join(hls, 'index.m3u8'),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  )
  if (r.status !== 0) throw new Error(`ffmpeg could not cut ${HLS_SOURCE} into HLS segments`)
  console.log(`made videos/hls/${HLS_SOURCE}/index.m3u8`)

  const doc = JSON.parse(readFileSync(join(out, 'subtitles', `${UNTRANSLATED.from}.json`), 'utf8'))
  const line = doc.subtitleItems[UNTRANSLATED.line]
  line.data = line.data.filter((t) => t.language !== doc.targetLanguage)
  writeFileSync(join(out, 'subtitles', `${UNTRANSLATED.to}.json`), `${JSON.stringify(doc, null, 1)}\n`)
  console.log(`made subtitles/${UNTRANSLATED.to}.json`)
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [out] = process.argv.slice(2)
  if (!out) {
    console.error('usage: variants.mjs OUT_DIR')
    process.exit(2)
  }
  writeVariants(out)
}
