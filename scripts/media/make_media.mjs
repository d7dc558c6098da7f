// Builds the stand-in service's sample media from lessons.mjs: speech by espeak-ng, video by ffmpeg,
// subtitle documents, waveform files, covers, avatars, banners and the manifest.
// Usage: node scripts/media/make_media.mjs WORK_DIR OUT_DIR
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { writeImages, writePicture } from './images.mjs'
import { author, lessons, subtitleTimestampBase, textUpdateTime } from './lessons.mjs'
import { sceneSvg } from './scenes.mjs'
import { writeVariants } from './variants.mjs'

const [work, out] = process.argv.slice(2)
if (!work || !out) {
  console.error('usage: make_media.mjs WORK_DIR OUT_DIR')
  process.exit(2)
}

const LEAD_MS = 1500 // title card before the first sentence
const GAP_MS = 700 // silence between sentences
const TAIL_MS = 1000 // at least this much silence at the end; the total is rounded up to whole seconds
const LINE_LEAD_MS = 100 // a line appears this long before its speech starts
const LINE_TRAIL_MS = 250 // and stays this long after it ends (less than GAP_MS, so lines never overlap)
const WAVE_PAIRS_PER_SECOND = 100 // one waveform sample per 10 ms
const WAVE_PCM_RATE = 8000
const WAVE_MAX = 230 // loudest bar; the reader treats bytes above 240 and the byte 1 as silence
const FPS = 15
const LATIN_BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { maxBuffer: 64 * 1024 * 1024, ...opts })
  if (r.status !== 0) {
    throw new Error(`${cmd} failed (${r.status}): ${r.stderr?.toString().slice(-2000)}`)
  }
  return r.stdout
}

/** The 16-bit mono PCM and rate of a WAV file (espeak-ng writes plain PCM WAV). */
function readWav(path) {
  const buf = readFileSync(path)
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${path}: not a WAV file`)
  let pos = 12
  let rate = 0
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4)
    let size = buf.readUInt32LE(pos + 4)
    const body = pos + 8
    if (id === 'fmt ') {
      const channels = buf.readUInt16LE(body + 2)
      const bits = buf.readUInt16LE(body + 14)
      if (channels !== 1 || bits !== 16) throw new Error(`${path}: expected 16-bit mono`)
      rate = buf.readUInt32LE(body + 4)
    } else if (id === 'data') {
      // A streamed header may carry a placeholder size: take what is there.
      if (size === 0 || body + size > buf.length) size = buf.length - body
      const samples = new Int16Array(size >> 1)
      for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(body + 2 * i)
      return { rate, samples }
    }
    pos = body + size + (size & 1)
  }
  throw new Error(`${path}: no data chunk`)
}

function writeWav(path, rate, samples) {
  const buf = Buffer.alloc(44 + samples.length * 2)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + samples.length * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples.length * 2, 40)
  for (let i = 0; i < samples.length; i++) buf.writeInt16LE(samples[i], 44 + 2 * i)
  writeFileSync(path, buf)
}

/** The speech part of a clip: espeak-ng pads its output with silence on both sides. */
function trimSilence(samples, rate) {
  const threshold = 400
  let first = 0
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++
  let last = samples.length - 1
  while (last > first && Math.abs(samples[last]) < threshold) last--
  const margin = Math.round(rate * 0.02)
  return samples.subarray(Math.max(0, first - margin), Math.min(samples.length, last + 1 + margin))
}

const msToSamples = (ms, rate) => Math.round((ms * rate) / 1000)
const samplesToMs = (n, rate) => Math.round((n * 1000) / rate)
const round10 = (ms) => Math.round(ms / 10) * 10

/** Speaks the sentences one after another and returns the joined audio with each sentence's speech span. */
function speak(lesson, dir) {
  let rate = 0
  const clips = lesson.sentences.map(([en], i) => {
    const wav = join(dir, `say${i + 1}.wav`)
    run('espeak-ng', ['-v', 'en-us', '-s', '145', '-w', wav, en])
    const clip = readWav(wav)
    if (rate && clip.rate !== rate) throw new Error('espeak-ng changed its sample rate')
    rate = clip.rate
    return trimSilence(clip.samples, rate)
  })
  const spans = []
  let cursor = msToSamples(LEAD_MS, rate)
  for (const clip of clips) {
    spans.push({ start: cursor, end: cursor + clip.length })
    cursor += clip.length + msToSamples(GAP_MS, rate)
  }
  const speechEnd = spans[spans.length - 1].end
  const durationMs = Math.ceil((samplesToMs(speechEnd, rate) + TAIL_MS) / 1000) * 1000
  const pcm = new Int16Array(msToSamples(durationMs, rate))
  clips.forEach((clip, i) => {
    pcm.set(clip, spans[i].start)
  })
  const audio = join(dir, 'speech.wav')
  writeWav(audio, rate, pcm)
  const lines = spans.map((s) => ({
    startTime: round10(samplesToMs(s.start, rate) - LINE_LEAD_MS),
    endTime: round10(samplesToMs(s.end, rate) + LINE_TRAIL_MS),
  }))
  return { audio, durationMs, lines }
}

/**
 * The picture is the lesson's still scene; the title card stands over it, dimmed, before the first sentence. The
 * sentences are not painted: the player shows each one as its subtitle line. drawtext reads the titles from files,
 * so no title needs escaping inside the filter graph.
 */
function filterScript(lesson, dir) {
  const textFile = (name, text) => {
    const path = join(dir, name)
    writeFileSync(path, text)
    return path
  }
  const card = `enable='lt(t,${LEAD_MS / 1000})'`
  const parts = [
    `drawbox=x=0:y=0:w=iw:h=ih:color=black@0.4:t=fill:${card}`,
    `drawtext=fontfile=${LATIN_BOLD}:textfile=${textFile('card.txt', lesson.title)}:expansion=none:fontsize=30:fontcolor=white:x=(w-text_w)/2:y=(h/2)-text_h-6:${card}`,
    `drawtext=font='Noto Sans CJK SC':textfile=${textFile('card_zh.txt', lesson.titleZh)}:expansion=none:fontsize=20:fontcolor=white@0.85:x=(w-text_w)/2:y=(h/2)+8:${card}`,
  ]
  const script = join(dir, 'filter.txt')
  writeFileSync(script, `[0:v]format=rgb24,${parts.join(',\n')},format=yuv420p[v]\n`)
  return script
}

function encode(lesson, speech, dir, mp4) {
  const seconds = speech.durationMs / 1000
  const scene = join(dir, writePicture(dir, 'scene', sceneSvg(lesson)))
  const script = filterScript(lesson, dir)
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-loop', '1', '-framerate', `${FPS}`, '-t', `${seconds}`, '-i', scene],
    ...['-i', speech.audio],
    ...['-filter_complex_script', script, '-map', '[v]', '-map', '1:a'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'veryslow'],
    ...['-crf', '30', '-maxrate', '160k', '-bufsize', '320k', '-g', `${FPS * 2}`, '-sc_threshold', '0', '-threads', '1'],
    ...['-c:a', 'aac', '-b:a', '40k', '-ac', '1', '-ar', '22050'],
    ...['-t', `${seconds}`, '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact'],
    ...['-flags:v', '+bitexact', '-flags:a', '+bitexact', mp4],
  ])
}

function cover(mp4, jpg) {
  run('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-ss', '0.6', '-i', mp4],
    ...['-frames:v', '1', '-vf', 'scale=320:180', '-q:v', '5', '-fflags', '+bitexact', '-flags:v', '+bitexact', jpg],
  ])
}

/**
 * Waveform file: one 2-byte pair per 10 ms of the served video's audio; the second byte is the peak
 * amplitude 0..WAVE_MAX, the first is unused (0). No header.
 */
function waveform(mp4, durationMs) {
  const raw = run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-i',
    mp4,
    '-vn',
    '-ac',
    '1',
    '-ar',
    `${WAVE_PCM_RATE}`,
    '-f',
    's16le',
    '-',
  ])
  const pcm = new Int16Array(raw.buffer, raw.byteOffset, raw.length >> 1)
  const perPair = WAVE_PCM_RATE / WAVE_PAIRS_PER_SECOND
  const pairs = (durationMs * WAVE_PAIRS_PER_SECOND) / 1000
  const peaks = new Float64Array(pairs)
  let loudest = 1
  for (let p = 0; p < pairs; p++) {
    let peak = 0
    const end = Math.min(pcm.length, (p + 1) * perPair)
    for (let i = p * perPair; i < end; i++) peak = Math.max(peak, Math.abs(pcm[i]))
    peaks[p] = peak
    loudest = Math.max(loudest, peak)
  }
  const bytes = Buffer.alloc(pairs * 2)
  for (let p = 0; p < pairs; p++) {
    const v = Math.round((peaks[p] / loudest) * WAVE_MAX)
    bytes[2 * p + 1] = v < 2 ? 0 : v // the byte 1 would read as silence anyway
  }
  return bytes
}

/** The subtitle document as the legacy service sends it: no local marks and no local edit time on lines. */
function subtitleDocument(lesson, index, lines) {
  const text = (lineId, n, language, content, annotation) => ({
    id: `${lineId}${n}`,
    subtitleItemId: lineId,
    content,
    updateTime: textUpdateTime,
    userNickname: author.userNickname,
    username: author.username,
    explanation: null,
    language,
    annotation,
    isDifficult: 0,
    source: 0,
  })
  return {
    subtitleTimestamp: subtitleTimestampBase + index,
    baseLanguage: 'en',
    targetLanguage: 'zh',
    subtitleItems: lesson.sentences.map(([en, zh, note], i) => {
      const id = `${lesson.id}${String(i + 1).padStart(2, '0')}`
      return {
        id,
        startTime: lines[i].startTime,
        endTime: lines[i].endTime,
        action: 0,
        source: 0,
        data: [text(id, 1, 'en', en, null), text(id, 2, 'zh', zh, note ?? null)],
      }
    }),
  }
}

function main() {
  for (const sub of ['videos', 'covers', 'subtitles', 'wave', 'avatars', 'images']) {
    rmSync(join(out, sub), { recursive: true, force: true })
    mkdirSync(join(out, sub), { recursive: true })
  }
  const videos = lessons.map((lesson, index) => {
    const dir = join(work, lesson.id)
    mkdirSync(dir, { recursive: true })
    const speech = speak(lesson, dir)
    const files = {
      video: `videos/${lesson.id}.mp4`,
      cover: `covers/${lesson.id}.jpg`,
      subtitle: `subtitles/${lesson.id}.json`,
      wave: `wave/${lesson.id}.dat`,
    }
    encode(lesson, speech, dir, join(out, files.video))
    cover(join(out, files.video), join(out, files.cover))
    writeFileSync(join(out, files.wave), waveform(join(out, files.video), speech.durationMs))
    writeFileSync(join(out, files.subtitle), `${JSON.stringify(subtitleDocument(lesson, index, speech.lines), null, 1)}\n`)
    for (const f of Object.values(files)) console.log(`made ${f} (${statSync(join(out, f)).size} bytes)`)
    return {
      id: lesson.id,
      videoId: lesson.id,
      title: lesson.title,
      titleZh: lesson.titleZh,
      durationSeconds: speech.durationMs / 1000,
      durationMs: speech.durationMs,
      size: statSync(join(out, files.video)).size,
      lines: speech.lines.length,
      ...files,
    }
  })
  writeVariants(out)
  const images = writeImages(out, lessons)
  for (const f of [...Object.values(images.avatars), ...images.banners, ...images.channels, ...images.icons, ...images.handouts])
    console.log(`made ${f}`)
  const manifest = {
    wave: { pairsPerSecond: WAVE_PAIRS_PER_SECOND, amplitudeByte: 1, maxAmplitude: WAVE_MAX },
    videos,
    ...images,
  }
  writeFileSync(join(out, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)
  console.log('made manifest.json')
}

main()
