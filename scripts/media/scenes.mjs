// The still scene behind each sample video, 640x360, drawn as SVG. No text: the sentences are the subtitle lines'
// alone, and the player draws those over the lower third, so that part stays calm and darker than white.

const W = 640
const H = 360

/** Deterministic scatter, so a re-run draws the same picture. */
function scatter(count, seed, fn) {
  let s = seed
  const next = () => {
    s = (s * 16807) % 2147483647
    return s / 2147483647
  }
  return Array.from({ length: count }, (_, i) => fn(next, i)).join('\n')
}

/** A city at sunrise: sky, sun, a skyline with lit windows, the street. */
function city() {
  const towers = [
    [20, 150, 70],
    [100, 110, 60],
    [170, 170, 80],
    [260, 90, 64],
    [334, 140, 90],
    [434, 120, 58],
    [500, 160, 72],
    [582, 130, 50],
  ]
  const windows = towers
    .map(([x, top, w], t) =>
      scatter(10, 97 + t, (r) => {
        const wx = x + 8 + Math.floor(r() * ((w - 20) / 12)) * 12
        const wy = top + 12 + Math.floor(r() * ((270 - top - 24) / 16)) * 16
        return `<rect x="${wx}" y="${wy}" width="6" height="8" fill="#f6d07a" opacity="0.8"/>`
      }),
    )
    .join('\n')
  return `
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#1d3557"/><stop offset="0.6" stop-color="#457b9d"/><stop offset="1" stop-color="#e9a178"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<circle cx="540" cy="70" r="34" fill="#ffd58a" opacity="0.9"/>
${towers.map(([x, top, w]) => `<rect x="${x}" y="${top}" width="${w}" height="${280 - top}" fill="#14213d"/>`).join('\n')}
${windows}
<rect y="270" width="${W}" height="90" fill="#1b1f2e"/>
${scatter(8, 7, (_r, i) => `<rect x="${i * 84 + 14}" y="312" width="44" height="5" fill="#c9c9c9" opacity="0.5"/>`)}`
}

/** A cafe counter: the wall, a shelf of cups, a steaming cup on the counter. */
function cafe() {
  const shelfCups = scatter(
    7,
    13,
    (_r, i) => `<rect x="${60 + i * 78}" y="96" width="34" height="30" rx="5" fill="${['#e9d8c4', '#c8553d', '#f2cc8f'][i % 3]}"/>`,
  )
  return `
<rect width="${W}" height="${H}" fill="#5b3a29"/>
<rect y="0" width="${W}" height="40" fill="#4a2f21"/>
<rect x="40" y="126" width="560" height="10" fill="#3b2418"/>
${shelfCups}
<rect x="400" y="150" width="170" height="90" rx="8" fill="#2f1d14"/>
<rect x="414" y="164" width="142" height="62" rx="4" fill="#3f6b5a" opacity="0.8"/>
<rect y="250" width="${W}" height="110" fill="#3b2418"/>
<rect y="250" width="${W}" height="12" fill="#8d5b3e"/>
<path d="M250 190h80v44a22 22 0 0 1-22 22h-36a22 22 0 0 1-22-22z" fill="#f4efe6"/>
<path d="M330 202h10a14 14 0 0 1 0 28h-10" fill="none" stroke="#f4efe6" stroke-width="8"/>
<ellipse cx="290" cy="258" rx="62" ry="8" fill="#e7ddd0"/>
<path d="M272 180c-10-14 10-22 0-38M292 178c-10-14 10-22 0-38M312 180c-10-14 10-22 0-38" fill="none" stroke="#f4efe6" stroke-width="4" opacity="0.55"/>`
}

/** An autumn tree in a park: sky, hills, the trunk, a crown of turning leaves and a few falling. */
function tree() {
  const colours = ['#e76f51', '#f4a261', '#e9c46a', '#bc4749', '#6a994e']
  const crown = scatter(70, 29, (r, i) => {
    const a = r() * Math.PI * 2
    const d = Math.sqrt(r())
    const x = 320 + Math.cos(a) * d * 150
    const y = 130 + Math.sin(a) * d * 84
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(14 + r() * 12).toFixed(1)}" fill="${colours[i % colours.length]}" opacity="0.92"/>`
  })
  const falling = scatter(9, 41, (r, i) => {
    const x = (120 + r() * 400).toFixed(1)
    const y = (228 + r() * 60).toFixed(1)
    return `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" transform="rotate(${Math.round(r() * 180)} ${x} ${y})" fill="${colours[i % 4]}"/>`
  })
  return `
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#7fb3d5"/><stop offset="1" stop-color="#cde3ea"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/>
<ellipse cx="140" cy="300" rx="300" ry="90" fill="#52796f"/>
<ellipse cx="520" cy="310" rx="300" ry="80" fill="#354f52"/>
<rect y="280" width="${W}" height="80" fill="#2d6a4f"/>
<path d="M306 300L312 170h16l6 130z" fill="#6b4226"/>
<path d="M318 200l-50-40M322 190l46-44" stroke="#6b4226" stroke-width="9" stroke-linecap="round"/>
${crown}
${falling}`
}

const SCENES = { 10001: city, 10002: cafe, 10003: tree }

/** The scene of a lesson as an SVG document. */
export function sceneSvg(lesson) {
  const draw = SCENES[lesson.id]
  if (!draw) throw new Error(`no scene for lesson ${lesson.id}`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${draw()}
</svg>
`
}
