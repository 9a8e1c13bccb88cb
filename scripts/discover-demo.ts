/**
 * Draws the Discover feed's demo pictures (public/static/discover/): photos of varied shapes with
 * their card-sized copies made as uploads make them, topic covers, the institution's head picture,
 * and a short clip with its first frame as the cover (recorded from a canvas in Chromium, so the
 * clip is ours and needs no encoder on the machine).
 *
 *   node --import tsx scripts/discover-demo.ts
 */
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_PICTURES } from '../server/seed-discover.ts'
import { CARD_SIDE } from '../server/pictures.ts'

const OUT = 'public/static/discover'
mkdirSync(OUT, { recursive: true })

type Motif = (typeof DEMO_PICTURES)[number]['motif']

/** A flat drawing: a sky of the picture's hue, a motif in the accent green, sized to the picture. */
function drawing(w: number, h: number, hue: number, motif: Motif): string {
  const s = Math.min(w, h)
  const sky = `hsl(${hue} 60% 86%)`
  const far = `hsl(${hue} 35% 70%)`
  const shapes: Record<Motif, string> = {
    hills: `<circle cx="${w * 0.78}" cy="${h * 0.25}" r="${s * 0.1}" fill="#FFD45C"/>
      <path d="M0 ${h * 0.7} Q ${w * 0.25} ${h * 0.45} ${w * 0.5} ${h * 0.68} T ${w} ${h * 0.6} V ${h} H 0 Z" fill="${far}"/>
      <path d="M0 ${h * 0.82} Q ${w * 0.35} ${h * 0.62} ${w * 0.7} ${h * 0.8} T ${w} ${h * 0.76} V ${h} H 0 Z" fill="#00B552"/>`,
    sun: `<circle cx="${w / 2}" cy="${h * 0.42}" r="${s * 0.22}" fill="#FFB340"/>
      <circle cx="${w / 2}" cy="${h * 0.42}" r="${s * 0.3}" fill="none" stroke="#FFB340" stroke-width="${s * 0.02}" stroke-dasharray="${s * 0.05} ${s * 0.05}"/>
      <rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#00B552"/>`,
    leaf: `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${s * 0.32}" ry="${s * 0.18}" transform="rotate(-30 ${w / 2} ${h / 2})" fill="#00B552"/>
      <path d="M ${w / 2 - s * 0.28} ${h / 2 + s * 0.16} L ${w / 2 + s * 0.28} ${h / 2 - s * 0.16}" stroke="#E8FFF1" stroke-width="${s * 0.015}"/>`,
    cup: `<rect x="${w / 2 - s * 0.18}" y="${h / 2 - s * 0.12}" width="${s * 0.36}" height="${s * 0.3}" rx="${s * 0.04}" fill="#FFFFFF"/>
      <circle cx="${w / 2 + s * 0.22}" cy="${h / 2 + s * 0.02}" r="${s * 0.07}" fill="none" stroke="#FFFFFF" stroke-width="${s * 0.03}"/>
      <rect x="${w / 2 - s * 0.14}" y="${h / 2 - s * 0.08}" width="${s * 0.28}" height="${s * 0.06}" fill="#00B552"/>
      <rect x="0" y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="${far}"/>`,
    run: `<rect x="0" y="${h * 0.72}" width="${w}" height="${h * 0.1}" fill="#00B552"/>
      ${[0.15, 0.35, 0.55, 0.75].map((x) => `<circle cx="${w * x}" cy="${h * 0.55}" r="${s * 0.08}" fill="#FFFFFF" opacity="${0.4 + x / 2}"/>`).join('')}`,
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
    <rect width="${w}" height="${h}" fill="${sky}"/>${shapes[motif]}</svg>`
}

const jpeg = (svg: string, file: string) => sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toFile(join(OUT, file))

for (const p of DEMO_PICTURES) {
  await jpeg(drawing(p.width, p.height, p.hue, p.motif), `${p.name}.jpg`)
  // As an upload's card copy is made (server/pictures.ts).
  await sharp(join(OUT, `${p.name}.jpg`))
    .resize({ width: CARD_SIDE, height: CARD_SIDE, fit: 'outside', withoutEnlargement: true })
    .webp({ quality: 72 })
    .toFile(join(OUT, `${p.name}-card.webp`))
}
const motifs: Motif[] = ['sun', 'cup', 'run', 'cup', 'leaf', 'hills']
for (let i = 1; i <= 6; i++) await jpeg(drawing(240, 240, (i * 55) % 360, motifs[i - 1]), `topic${i}.jpg`)
await jpeg(drawing(200, 200, 150, 'leaf'), 'institution.jpg')

// The clip: two seconds of a sun rising over green hills, recorded as WebM from a canvas.
const { launchBrowser } = await import('../e2e/browser.ts')
const browser = await launchBrowser()
const page = await browser.newPage()
await page.setContent('<canvas id="c" width="320" height="180"></canvas>')
// Plain script text: the runner's transform would add helpers the page does not have.
const RECORD = `(async () => {
  const canvas = document.getElementById('c')
  const g = canvas.getContext('2d')
  const frame = (t) => {
    g.fillStyle = '#D8F3E4'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#FFB340'
    g.beginPath()
    g.arc(160, 150 - t * 90, 28, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#00B552'
    g.beginPath()
    g.moveTo(0, 140)
    g.quadraticCurveTo(80, 100 + t * 10, 160, 135)
    g.quadraticCurveTo(240, 165, 320, 125)
    g.lineTo(320, 180)
    g.lineTo(0, 180)
    g.fill()
  }
  frame(0)
  const first = canvas.toDataURL('image/jpeg', 0.85)
  const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const tick = () => {
      const t = Math.min(1, (performance.now() - start) / 2000)
      frame(t)
      if (t < 1) requestAnimationFrame(tick)
      else resolve()
    }
    requestAnimationFrame(tick)
  })
  rec.stop()
  await done
  const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return { video: btoa(bin), cover: first.slice(first.indexOf(',') + 1) }
})()`
const clip = (await page.evaluate(RECORD)) as { video: string; cover: string }
await browser.close()
writeFileSync(join(OUT, 'clip.webm'), Buffer.from(clip.video, 'base64'))
writeFileSync(join(OUT, 'clip-cover.jpg'), Buffer.from(clip.cover, 'base64'))
console.log(`discover-demo: ${DEMO_PICTURES.length} photos with card copies, 6 topic covers, a clip of ${Buffer.from(clip.video, 'base64').length} bytes`)
