// Small pictures drawn for the sample data: avatars of the seed users, placement banners, channel icons. Each is
// drawn as SVG and sent as PNG (rasterised by ffmpeg's librsvg), as a service sends pictures: a browser lays out an
// SVG picture as a document of its own, some 25 ms each on a phone's CPU.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const FONT = "system-ui, -apple-system, 'Segoe UI', 'Noto Sans CJK SC', 'PingFang SC', sans-serif"

const escapeXml = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const avatars = [
  { id: 'u1001', initial: '林', color: '#e4572e' },
  { id: 'u1002', initial: 'Z', color: '#2e86ab' },
  { id: 'u1003', initial: 'W', color: '#3bb273' },
]

const channels = [
  { name: 'City Life', nameZh: '城市生活', color: '#1d3557', accent: '#a8dadc' },
  { name: 'Daily Talk', nameZh: '日常对话', color: '#7f4f24', accent: '#ffe8d6' },
  { name: 'Nature Notes', nameZh: '自然笔记', color: '#2d6a4f', accent: '#b7e4c7' },
]

const bannerColors = [
  ['#1d3557', '#457b9d'],
  ['#7f4f24', '#dda15e'],
  ['#2d6a4f', '#95d5b2'],
]

function avatar({ initial, color }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${color}"/>
<text x="48" y="64" font-family="${FONT}" font-size="44" font-weight="600" fill="#fff" text-anchor="middle">${escapeXml(initial)}</text>
</svg>
`
}

/**
 * A placement banner, 750x300. The boxes that show it crop it to fill: 16:9 (feed, playlist header, side by side
 * with the tile's name at its foot) keep the middle 534 of its width, the learning page's 5.4:1 box the middle 139
 * of its height. So the titles stand centred within x 108-642 and y 80-200, and nothing else carries text.
 */
function banner(lesson, [from, to]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity="0.08"/>
<circle cx="90" cy="260" r="80" fill="#fff" opacity="0.08"/>
<text x="375" y="138" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(lesson.titleZh)}</text>
<text x="375" y="182" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.9" text-anchor="middle">${escapeXml(lesson.title)}</text>
</svg>
`
}

function channel({ name, nameZh, color, accent }, n) {
  const marks = [
    // a skyline, a cup, a leaf
    '<path d="M40 120V80h16v40zM62 120V60h20v60zM88 120V72h14v48zM108 120V52h18v68z" fill="ACCENT"/>',
    '<path d="M52 70h48v34a18 18 0 0 1-18 18H70a18 18 0 0 1-18-18zM100 78h8a10 10 0 0 1 0 20h-8" fill="none" stroke="ACCENT" stroke-width="6"/>',
    '<path d="M80 40C120 60 120 110 80 124C40 110 40 60 80 40zM80 50V124" fill="none" stroke="ACCENT" stroke-width="6"/>',
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="28" fill="${color}"/>
${marks[n - 1].replaceAll('ACCENT', accent)}
<text x="80" y="146" font-family="${FONT}" font-size="18" fill="#fff" text-anchor="middle">${escapeXml(nameZh)}</text>
<title>${escapeXml(name)}</title>
</svg>
`
}

/** Writes the picture `svg` draws as OUT/NAME.png (transparent where the drawing is) and returns that path. */
export function writePicture(out, name, svg) {
  const dir = mkdtempSync(join(tmpdir(), 'picture-'))
  try {
    const source = join(dir, 'picture.svg')
    writeFileSync(source, svg)
    const path = `${name}.png`
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', source, '-frames:v', '1', '-fflags', '+bitexact', join(out, path)])
    return path
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

// Banners of a placement that stands for no video (the public review's): each shows its own subject, so the vote
// detail page that shows one over a task's votes names no other video.
const topicBanners = [
  { name: 'banner-publicity', titleZh: '参与公示投票', title: 'Vote in the public review', colors: ['#5f0f40', '#9a031e'] },
  { name: 'banner-rules', titleZh: '字幕规范', title: 'Subtitle guidelines', colors: ['#22577a', '#38a3a5'] },
]

/** Writes the topic banners under OUT and returns their paths relative to it. */
export function writeTopicBanners(out) {
  return topicBanners.map((b) => writePicture(out, `images/${b.name}`, banner(b, b.colors)))
}

/** Writes every picture under OUT and returns their paths relative to it. */
export function writeImages(out, lessons) {
  const result = { avatars: {}, banners: [], channels: [] }
  for (const a of avatars) result.avatars[a.id] = writePicture(out, `avatars/${a.id}`, avatar(a))
  lessons.forEach((lesson, i) => {
    result.banners.push(writePicture(out, `images/banner${i + 1}`, banner(lesson, bannerColors[i % bannerColors.length])))
  })
  channels.forEach((c, i) => {
    result.channels.push(writePicture(out, `images/channel${i + 1}`, channel(c, i + 1)))
  })
  result.banners.push(...writeTopicBanners(out))
  result.icons = writeIcons(out)
  result.handouts = writeHandouts(out)
  return result
}

// Icons the sample data points at: entries of the translator home, achievements, squads, home columns.
const icons = [
  ['pool', '池', '#3a86ff'],
  ['history', '史', '#8338ec'],
  ['guide', '导', '#ff006e'],
  ['message', '信', '#fb5607'],
  ['squad-g1', '一', '#2a9d8f'],
  ['squad-g2', '二', '#e76f51'],
  ['channel-c1', '频', '#264653'],
  ['ach-task', '任', '#f4a261'],
  ['ach-sentence', '句', '#e9c46a'],
  ['ach-rate', '率', '#90be6d'],
  ['icon-course', '课', '#577590'],
  ['icon-video', '视', '#f94144'],
  ['icon-playlist', '单', '#43aa8b'],
  ['institute-3', '院', '#6d597a'],
]

function icon(label, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="22" fill="${color}"/>
<text x="48" y="63" font-family="${FONT}" font-size="42" font-weight="600" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>
</svg>
`
}

function writeIcons(out) {
  return icons.map(([name, label, color]) => writePicture(out, `images/${name}`, icon(label, color)))
}

// Course attachments: one-page PDFs with a line of text, written by hand so no tool is needed.
const handouts = ['41011', '41021', '41041', '42071', '42101', '43111', '43121', '44131', '45151']

function pdf(text) {
  const stream = `BT /F1 24 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((o, i) => {
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return body
}

function writeHandouts(out) {
  return handouts.map((id) => {
    const path = `images/handout-${id}.pdf`
    writeFileSync(join(out, path), pdf(`Lecture handout ${id}`))
    return path
  })
}
