// Small SVG pictures drawn for the sample data: avatars of the seed users, placement banners, channel icons.
import { writeFileSync } from 'node:fs'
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
<text x="48" y="49" font-family="${FONT}" font-size="44" font-weight="600" fill="#fff" text-anchor="middle" dominant-baseline="central">${escapeXml(initial)}</text>
</svg>
`
}

function banner(lesson, [from, to]) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="70" r="120" fill="#fff" opacity="0.08"/>
<circle cx="700" cy="260" r="80" fill="#fff" opacity="0.08"/>
<text x="48" y="130" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff">${escapeXml(lesson.titleZh)}</text>
<text x="48" y="180" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.9">${escapeXml(lesson.title)}</text>
<rect x="48" y="212" width="150" height="44" rx="22" fill="#fff" opacity="0.95"/>
<text x="123" y="241" font-family="${FONT}" font-size="20" fill="${from}" text-anchor="middle">开始学习</text>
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

/** Writes every picture under OUT and returns their paths relative to it. */
export function writeImages(out, lessons) {
  const result = { avatars: {}, banners: [], channels: [] }
  for (const a of avatars) {
    const path = `avatars/${a.id}.svg`
    writeFileSync(join(out, path), avatar(a))
    result.avatars[a.id] = path
  }
  lessons.forEach((lesson, i) => {
    const path = `images/banner${i + 1}.svg`
    writeFileSync(join(out, path), banner(lesson, bannerColors[i % bannerColors.length]))
    result.banners.push(path)
  })
  channels.forEach((c, i) => {
    const path = `images/channel${i + 1}.svg`
    writeFileSync(join(out, path), channel(c, i + 1))
    result.channels.push(path)
  })
  return result
}
