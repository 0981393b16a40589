// Draws the demo data's pictures and videos into service/db/seed/media/: flat illustrations
// written as SVG, rendered by resvg and stored as JPEG or PNG after the file's name; the demo
// videos are encoded from drawn frames by ffmpeg and their posters taken from a frame of the
// encoded video. The outputs are committed; run `npx tsx scripts/demoPictures.ts` after
// changing a drawing (ffmpeg is needed for the videos only; without it they are left as they are).
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoUsers } from '../service/db/seed/core'
import { communityAvatars, namedMembers } from '../service/db/seed/social'
import { memberLibrary, products, shopCategories, type DemoProduct } from '../service/db/seed/shop'

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../service/db/seed/media')
const FONT = 'DejaVu Sans, Liberation Sans, sans-serif'
/** Pictures above this size make the repository heavy. */
const SIZE_LIMIT = 60 * 1024

// ---------------------------------------------------------------------------------------------
// Drawing helpers: each returns SVG markup.

const esc = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

let gradients = 0
/** A vertical gradient filling the rectangle. */
function band(x: number, y: number, w: number, h: number, top: string, bottom: string): string {
  const id = `g${gradients++}`
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id})"/>`
}

function text(x: number, y: number, content: string, size: number, fill: string, opts: { weight?: string; anchor?: string; opacity?: number } = {}): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${opts.weight ?? 'bold'}" text-anchor="${opts.anchor ?? 'middle'}" fill="${fill}"${opts.opacity !== undefined ? ` opacity="${opts.opacity}"` : ''}>${esc(content)}</text>`
}

/** Rolling hills along y, as a filled path to the bottom. */
function hills(w: number, h: number, y: number, amp: number, colour: string, phase = 0): string {
  let d = `M0 ${h} L0 ${y}`
  const step = w / 4
  for (let i = 0; i < 4; i++) {
    const x0 = i * step
    const up = (i + phase) % 2 === 0 ? -amp : amp * 0.6
    d += ` Q${x0 + step / 2} ${y + up} ${x0 + step} ${y}`
  }
  return `<path d="${d} L${w} ${h} Z" fill="${colour}"/>`
}

function tree(x: number, y: number, s: number, crown = '#2f7d4a'): string {
  return `<rect x="${x - s * 0.08}" y="${y - s * 0.5}" width="${s * 0.16}" height="${s * 0.5}" fill="#6b4a2b"/>
<circle cx="${x}" cy="${y - s * 0.75}" r="${s * 0.38}" fill="${crown}"/><circle cx="${x - s * 0.22}" cy="${y - s * 0.6}" r="${s * 0.25}" fill="${crown}"/>`
}

function pine(x: number, y: number, s: number, colour = '#1f5e3b'): string {
  return `<rect x="${x - s * 0.05}" y="${y - s * 0.2}" width="${s * 0.1}" height="${s * 0.2}" fill="#5a3d22"/>
<path d="M${x} ${y - s} L${x + s * 0.32} ${y - s * 0.2} L${x - s * 0.32} ${y - s * 0.2} Z" fill="${colour}"/>`
}

type Pose = 'walk' | 'run' | 'cheer' | 'stand' | 'reach' | 'swing'

/** A figure standing on (x, y), s tall; `t` moves the stretching pose between 0 and 1. */
function person(x: number, y: number, s: number, colour: string, pose: Pose, skin = '#e0a77a', t = 0): string {
  const head = s * 0.11
  const hip = { x, y: y - s * 0.45 }
  const neck = { x, y: y - s * 0.78 }
  const limb = (points: [number, number][], width: number, stroke: string) =>
    `<polyline points="${points.map(([a, b]) => `${a},${b}`).join(' ')}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  const w = s * 0.09
  let legs: [number, number][][]
  let arms: [number, number][][]
  let lean = 0
  switch (pose) {
    case 'walk':
      legs = [[[hip.x, hip.y], [x + s * 0.1, y - s * 0.22], [x + s * 0.18, y]], [[hip.x, hip.y], [x - s * 0.05, y - s * 0.22], [x - s * 0.14, y]]]
      arms = [[[neck.x, neck.y + s * 0.05], [x + s * 0.1, y - s * 0.6], [x + s * 0.16, y - s * 0.5]], [[neck.x, neck.y + s * 0.05], [x - s * 0.1, y - s * 0.6], [x - s * 0.14, y - s * 0.48]]]
      break
    case 'run':
      lean = s * 0.06
      legs = [[[hip.x, hip.y], [x + s * 0.2, y - s * 0.28], [x + s * 0.3, y - s * 0.06]], [[hip.x, hip.y], [x - s * 0.1, y - s * 0.2], [x - s * 0.28, y - s * 0.12]]]
      arms = [[[neck.x + lean, neck.y + s * 0.05], [x + s * 0.2, y - s * 0.62], [x + s * 0.26, y - s * 0.74]], [[neck.x + lean, neck.y + s * 0.05], [x - s * 0.1, y - s * 0.58], [x - s * 0.2, y - s * 0.64]]]
      break
    case 'cheer':
      legs = [[[hip.x, hip.y], [x + s * 0.08, y - s * 0.22], [x + s * 0.12, y]], [[hip.x, hip.y], [x - s * 0.08, y - s * 0.22], [x - s * 0.12, y]]]
      arms = [[[neck.x, neck.y + s * 0.05], [x + s * 0.16, y - s * 0.92], [x + s * 0.2, y - s * 1.08]], [[neck.x, neck.y + s * 0.05], [x - s * 0.16, y - s * 0.92], [x - s * 0.2, y - s * 1.08]]]
      break
    case 'reach': {
      // Arms from the sides up over the head, then a bend to the side.
      const up = Math.min(1, t * 2)
      const bend = Math.max(0, t * 2 - 1)
      lean = s * 0.12 * bend
      const handY = y - s * (0.5 + 0.58 * up)
      legs = [[[hip.x, hip.y], [x + s * 0.1, y - s * 0.22], [x + s * 0.16, y]], [[hip.x, hip.y], [x - s * 0.1, y - s * 0.22], [x - s * 0.16, y]]]
      arms = [
        [[neck.x + lean, neck.y + s * 0.05], [x + lean + s * (0.2 - 0.1 * up), y - s * (0.62 + 0.3 * up)], [x + lean * 1.6 + s * (0.26 - 0.22 * up), handY]],
        [[neck.x + lean, neck.y + s * 0.05], [x + lean - s * (0.2 - 0.1 * up), y - s * (0.62 + 0.3 * up)], [x + lean * 1.6 - s * (0.26 - 0.22 * up) + s * 0.04 * up, handY]],
      ]
      break
    }
    case 'swing':
      legs = [[[hip.x, hip.y], [x + s * 0.14, y - s * 0.22], [x + s * 0.2, y]], [[hip.x, hip.y], [x - s * 0.14, y - s * 0.22], [x - s * 0.2, y]]]
      arms = [[[neck.x, neck.y + s * 0.05], [x + s * 0.12, y - s * 0.56], [x + s * 0.08, y - s * 0.42]], [[neck.x, neck.y + s * 0.05], [x - s * 0.04, y - s * 0.56], [x + s * 0.04, y - s * 0.42]]]
      break
    default:
      legs = [[[hip.x, hip.y], [x + s * 0.06, y - s * 0.22], [x + s * 0.08, y]], [[hip.x, hip.y], [x - s * 0.06, y - s * 0.22], [x - s * 0.08, y]]]
      arms = [[[neck.x, neck.y + s * 0.05], [x + s * 0.14, y - s * 0.6], [x + s * 0.16, y - s * 0.44]], [[neck.x, neck.y + s * 0.05], [x - s * 0.14, y - s * 0.6], [x - s * 0.16, y - s * 0.44]]]
  }
  return `${legs.map((l) => limb(l, w, '#33415c')).join('')}
${limb([[hip.x, hip.y], [neck.x + lean, neck.y]], w * 1.6, colour)}
${arms.map((a) => limb(a, w * 0.8, colour)).join('')}
<circle cx="${neck.x + lean * 1.3}" cy="${neck.y - head * 1.1}" r="${head}" fill="${skin}"/>`
}

/** Head and shoulders, for crowds seen from the front. */
function bust(x: number, y: number, s: number, shirt: string, skin: string, hair: string): string {
  return `<path d="M${x - s * 0.5} ${y} Q${x - s * 0.5} ${y - s * 0.55} ${x} ${y - s * 0.55} Q${x + s * 0.5} ${y - s * 0.55} ${x + s * 0.5} ${y} Z" fill="${shirt}"/>
<circle cx="${x}" cy="${y - s * 0.8}" r="${s * 0.24}" fill="${skin}"/>
<path d="M${x - s * 0.25} ${y - s * 0.82} Q${x} ${y - s * 1.15} ${x + s * 0.25} ${y - s * 0.82} Q${x} ${y - s * 0.96} ${x - s * 0.25} ${y - s * 0.82} Z" fill="${hair}"/>`
}

function glass(x: number, y: number, w: number, h: number, fill: number, liquid: string): string {
  const top = y + h * (1 - fill)
  return `<path d="M${x} ${y} L${x + w} ${y} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z" fill="#ffffff" opacity="0.55"/>
${fill > 0 ? `<path d="M${x + w * 0.12 * (1 - fill) + 1} ${top} L${x + w - w * 0.12 * (1 - fill) - 1} ${top} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z" fill="${liquid}"/>` : ''}
<path d="M${x} ${y} L${x + w} ${y} L${x + w * 0.88} ${y + h} L${x + w * 0.12} ${y + h} Z" fill="none" stroke="#ffffff" stroke-width="3"/>`
}

function dots(cx: number, cy: number, r: number, n: number, dot: number, colour: string, seed: number): string {
  let out = ''
  let v = seed
  const rnd = () => ((v = (v * 16807) % 2147483647) / 2147483647)
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2
    const d = Math.sqrt(rnd()) * r
    out += `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d).toFixed(1)}" r="${dot}" fill="${colour}"/>`
  }
  return out
}

function phoneCard(x: number, y: number, figure: string, caption: string): string {
  return `<rect x="${x}" y="${y}" width="150" height="150" rx="22" fill="#ffffff" opacity="0.92"/>
<circle cx="${x + 75}" cy="${y + 66}" r="44" fill="none" stroke="#d9e7df" stroke-width="12"/>
<path d="M${x + 75} ${y + 22} A44 44 0 1 1 ${x + 36} ${y + 86}" fill="none" stroke="#2fb36d" stroke-width="12" stroke-linecap="round"/>
${text(x + 75, y + 74, figure, 22, '#1d3a2c')}${text(x + 75, y + 136, caption, 16, '#40584b', { weight: 'normal' })}`
}

// ---------------------------------------------------------------------------------------------
// The pictures.

const W = 600
const H = 400

const pictures: Record<string, () => string> = {
  // Nutrition: the garden harvest beside a green smoothie.
  'post-garden.jpg': () =>
    svg(W, H, `${band(0, 0, W, H, '#f4ead8', '#e6d3b3')}<rect y="250" width="${W}" height="150" fill="#b07d4f"/>
<rect y="250" width="${W}" height="8" fill="#96663d"/>
<ellipse cx="250" cy="300" rx="190" ry="40" fill="#8a5a2b"/><path d="M60 230 L440 230 L400 320 L100 320 Z" fill="#c8914f"/>
${[0, 1, 2, 3, 4].map((i) => `<line x1="${90 + i * 75}" y1="232" x2="${115 + i * 60}" y2="318" stroke="#a8733a" stroke-width="5"/>`).join('')}
<circle cx="130" cy="210" r="48" fill="#3f9b4a"/><circle cx="185" cy="190" r="44" fill="#56b35a"/><circle cx="110" cy="180" r="30" fill="#2f7d3a"/>
<path d="M230 230 L285 130 L300 138 Z" fill="#ef7d22"/><path d="M260 232 L330 140 L342 150 Z" fill="#f08c2e"/>
<path d="M285 130 l-10 -30 M285 130 l5 -32 M330 140 l-2 -32 M330 140 l18 -24" stroke="#3a8b3a" stroke-width="6" stroke-linecap="round"/>
<circle cx="360" cy="205" r="34" fill="#e23b2e"/><circle cx="350" cy="195" r="9" fill="#ff8a7a"/><circle cx="405" cy="220" r="26" fill="#d73027"/>
<path d="M360 172 l-8 -8 M360 172 l8 -9" stroke="#3a8b3a" stroke-width="5" stroke-linecap="round"/>
<rect x="470" y="120" width="80" height="150" rx="8" fill="#ffffff" opacity="0.5"/><rect x="476" y="150" width="68" height="114" rx="6" fill="#7cbf3c"/>
<line x1="520" y1="150" x2="545" y2="70" stroke="#e8508a" stroke-width="8" stroke-linecap="round"/>
<circle cx="478" cy="128" r="16" fill="#9fd45a"/><circle cx="478" cy="128" r="10" fill="#c7ea8f"/>`),

  // A sunset after a first 5k.
  'post-sunset.jpg': () =>
    svg(W, H, `${band(0, 0, W, 280, '#3b2a6b', '#f39a4a')}<circle cx="300" cy="280" r="90" fill="#ffd36b"/>
${hills(W, H, 270, 40, '#5b3a5e')}${hills(W, H, 300, 30, '#3c2748', 1)}
<path d="M250 400 L290 300 L310 300 L350 400 Z" fill="#8c6a7f"/>
${person(300, 318, 120, '#2fb36d', 'cheer', '#3a2433')}
<rect x="286" y="232" width="28" height="20" rx="3" fill="#ffffff"/>${text(300, 248, '5K', 13, '#3c2748')}`),

  // The lake loop.
  'post-lake.jpg': () =>
    svg(W, H, `${band(0, 0, W, 230, '#7ec8f0', '#d9f0fb')}
<path d="M0 230 L110 110 L200 200 L300 80 L420 210 L500 140 L600 230 Z" fill="#8aa3b8"/><path d="M300 80 L330 112 L300 104 L275 110 Z" fill="#ffffff"/>
${band(0, 225, W, 175, '#4b9a5a', '#3a7f48')}<ellipse cx="300" cy="300" rx="240" ry="70" fill="#3d8fc4"/>
<ellipse cx="300" cy="300" rx="240" ry="70" fill="none" stroke="#e6d6a8" stroke-width="10" stroke-dasharray="22 12" transform="scale(1.06 1.12) translate(-18 -32)"/>
<path d="M150 290 h80 M330 310 h110 M220 325 h60" stroke="#a9d7f2" stroke-width="4" stroke-linecap="round"/>
${[40, 75, 520, 560, 490].map((x, i) => pine(x, 300 + (i % 2) * 20, 90 + (i % 3) * 15)).join('')}
${person(470, 380, 60, '#e0603a', 'walk')}${person(505, 384, 56, '#3a6fe0', 'walk', '#9a6b4a')}`),

  // 8,000 steps before breakfast.
  'post-morning-walk.jpg': () =>
    svg(W, H, `${band(0, 0, W, 240, '#ffd9b0', '#fff3d6')}<circle cx="120" cy="200" r="50" fill="#ffe08a"/>
${hills(W, H, 230, 30, '#9cc97a')}${hills(W, H, 260, 25, '#7ab35c', 1)}
<path d="M200 400 L285 255 L305 255 L330 400 Z" fill="#e9d7b0"/>
${tree(80, 330, 110)}${tree(520, 300, 90, '#3f8f52')}${tree(560, 340, 120)}
${person(300, 330, 95, '#6a4c93', 'walk')}${phoneCard(420, 30, '8,000', 'steps today')}`),

  // Meal prep Sunday: quinoa bowls for the week.
  'post-quinoa-bowls.jpg': () => {
    const box = (x: number, y: number, seed: number) => `<rect x="${x}" y="${y}" width="250" height="160" rx="22" fill="#ffffff"/>
<rect x="${x + 10}" y="${y + 10}" width="230" height="140" rx="16" fill="#f1e6cf"/>
${dots(x + 70, y + 80, 52, 80, 3, '#d8c08a', seed)}
${dots(x + 175, y + 48, 32, 14, 8, '#4c9b3d', seed + 1)}${dots(x + 175, y + 112, 30, 10, 8, '#e0b46a', seed + 2)}
<circle cx="${x + 215}" cy="${y + 80}" r="12" fill="#e2402f"/><circle cx="${x + 135}" cy="${y + 80}" r="11" fill="#e2402f"/>
<path d="M${x + 40} ${y + 125} q30 -28 60 0" fill="#7fb24a" stroke="#4d7d2c" stroke-width="4"/>`
    return svg(W, H, `<rect width="${W}" height="${H}" fill="#8fb9a8"/>${box(35, 30, 3)}${box(315, 30, 17)}${box(35, 215, 29)}${box(315, 215, 41)}`)
  },

  // Overnight oats in a jar.
  'post-overnight-oats.jpg': () =>
    svg(W, H, `${band(0, 0, W, H, '#fbe3e8', '#f6c9d3')}<rect y="310" width="${W}" height="90" fill="#e9b2bf"/>
<rect x="200" y="90" width="200" height="250" rx="30" fill="#ffffff" opacity="0.6"/>
<rect x="210" y="170" width="180" height="160" rx="24" fill="#f3e5c4"/>${dots(300, 250, 75, 60, 4, '#dcc597', 7)}
<rect x="210" y="150" width="180" height="30" fill="#f8f1e1"/>
${dots(300, 140, 60, 9, 14, '#3f4fa8', 11)}${dots(300, 132, 55, 5, 14, '#d8314a', 23)}
<rect x="190" y="70" width="220" height="30" rx="8" fill="#b8860b"/>
<path d="M430 330 q40 -150 60 -200" stroke="#c0c0c8" stroke-width="12" stroke-linecap="round" fill="none"/>
<ellipse cx="492" cy="120" rx="18" ry="28" fill="#d0d0d8"/>
<circle cx="120" cy="330" r="26" fill="#3f4fa8"/><circle cx="150" cy="345" r="20" fill="#d8314a"/>`),

  // The new members' welcome evening.
  'post-welcome.jpg': () => {
    const flags = Array.from({ length: 11 }, (_, i) => `<path d="M${30 + i * 52} 40 L${82 + i * 52} 40 L${56 + i * 52} 78 Z" fill="${['#e0603a', '#2fb36d', '#3a6fe0', '#f2b134'][i % 4]}"/>`).join('')
    const crowd = [
      [90, '#3a6fe0', '#e0a77a', '#3b2a1a'], [190, '#e0603a', '#9a6b4a', '#1d1d1d'], [300, '#2fb36d', '#f0c8a0', '#c9852b'],
      [410, '#6a4c93', '#7a4a2a', '#1d1d1d'], [510, '#f2b134', '#e0a77a', '#6b3a1a'],
    ] as const
    return svg(W, H, `<rect width="${W}" height="${H}" fill="#fdf4e3"/><path d="M20 40 Q300 60 580 40" stroke="#7a6a5a" stroke-width="3" fill="none"/>${flags}
<rect x="110" y="100" width="380" height="70" rx="12" fill="#0f5c67"/>${text(300, 145, 'Welcome, new members!', 26, '#ffffff')}
${crowd.map(([x, shirt, skin, hair], i) => bust(x, 400, 150 - (i % 2) * 20, shirt, skin, hair)).join('')}
<circle cx="40" cy="190" r="28" fill="#e0603a"/><path d="M40 218 q6 30 -4 60" stroke="#7a6a5a" fill="none" stroke-width="2"/>
<circle cx="560" cy="180" r="28" fill="#3a6fe0"/><path d="M560 208 q-6 30 4 60" stroke="#7a6a5a" fill="none" stroke-width="2"/>`)
  },

  // Product training on Thursday evening, online.
  'post-training.jpg': () => {
    const tile = (x: number, y: number, shirt: string, skin: string, hair: string) =>
      `<rect x="${x}" y="${y}" width="110" height="72" rx="6" fill="#dfe8f1"/><clipPath id="c${x}${y}"><rect x="${x}" y="${y}" width="110" height="72" rx="6"/></clipPath><g clip-path="url(#c${x}${y})">${bust(x + 55, y + 80, 70, shirt, skin, hair)}</g>`
    return svg(W, H, `<rect width="${W}" height="${H}" fill="#e7eef5"/><rect y="300" width="${W}" height="100" fill="#c9b28f"/>
<rect x="60" y="70" width="330" height="220" rx="14" fill="#26313d"/><rect x="74" y="84" width="302" height="180" fill="#f7fafc"/>
${tile(84, 94, '#2fb36d', '#e0a77a', '#3b2a1a')}${tile(200, 94, '#e0603a', '#9a6b4a', '#1d1d1d')}
${tile(84, 176, '#3a6fe0', '#f0c8a0', '#c9852b')}${tile(200, 176, '#6a4c93', '#7a4a2a', '#1d1d1d')}
<rect x="316" y="94" width="50" height="154" rx="6" fill="#e6f4ec"/>${text(341, 170, '▶', 26, '#2fb36d')}
<path d="M20 290 L430 290 L400 318 L50 318 Z" fill="#3a4654"/>
<rect x="430" y="60" width="140" height="170" rx="14" fill="#ffffff"/><rect x="430" y="60" width="140" height="44" rx="14" fill="#e0603a"/><rect x="430" y="90" width="140" height="14" fill="#e0603a"/>
${text(500, 92, 'THU', 24, '#ffffff')}${text(500, 168, '7 PM', 40, '#26313d')}${text(500, 206, 'Training', 18, '#56606b', { weight: 'normal' })}`)
  },

  // Hydration check: glasses of water so far.
  'post-hydration.jpg': () =>
    svg(W, H, `${band(0, 0, W, H, '#d7f0fb', '#a9dcf2')}<rect y="300" width="${W}" height="100" fill="#7fc3e3"/>
${Array.from({ length: 8 }, (_, i) => glass(30 + i * 70, 170, 56, 130, i < 6 ? 0.8 : 0, '#3d8fc4')).join('')}
${text(300, 110, '6 of 8 glasses', 40, '#0f4c6b')}`),

  // A kettlebell circuit with the Saturday group.
  'post-kettlebell.jpg': () => {
    const bell = (x: number, y: number, s: number) =>
      `<path d="M${x - s * 0.32} ${y - s * 0.72} Q${x} ${y - s * 1.25} ${x + s * 0.32} ${y - s * 0.72}" stroke="#2c2c34" stroke-width="${s * 0.13}" fill="none"/><circle cx="${x}" cy="${y - s * 0.42}" r="${s * 0.42}" fill="#2c2c34"/><rect x="${x - s * 0.28}" y="${y - s * 0.06}" width="${s * 0.56}" height="${s * 0.08}" fill="#2c2c34"/>`
    return svg(W, H, `<rect width="${W}" height="${H}" fill="#d9dde3"/><rect y="0" width="${W}" height="60" fill="#c3c9d1"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${i * 110 + 20}" y="80" width="70" height="120" rx="6" fill="#eef1f5"/>`).join('')}
<rect y="300" width="${W}" height="100" fill="#4a4f5a"/><rect y="300" width="${W}" height="6" fill="#f2b134"/>
${person(170, 330, 150, '#e0603a', 'swing')}${bell(182, 300, 36)}
${person(400, 330, 150, '#3a6fe0', 'swing', '#9a6b4a')}${bell(412, 300, 36)}
${bell(520, 360, 40)}${bell(570, 360, 34)}${bell(60, 362, 44)}`)
  },

  // Yoga in the park.
  'post-yoga.jpg': () =>
    svg(W, H, `${band(0, 0, W, 220, '#bfe6f7', '#eaf7fc')}${hills(W, H, 210, 20, '#8cc56c')}<rect y="240" width="${W}" height="160" fill="#78b85a"/>
${tree(60, 230, 150)}${tree(540, 220, 130, '#3f8f52')}
${[
  [150, '#e8508a', '#e0603a'], [300, '#3a6fe0', '#2fb36d'], [450, '#f2b134', '#6a4c93'],
].map(([x, mat, shirt], i) => `<path d="M${Number(x) - 70} 360 L${Number(x) + 70} 360 L${Number(x) + 55} 385 L${Number(x) - 85} 385 Z" fill="${mat}"/>${person(Number(x), 368, 120, String(shirt), 'reach', ['#e0a77a', '#9a6b4a', '#f0c8a0'][i], 0.5)}`).join('')}`),

  // Jordan's gallery: a smoothie, and the trail.
  'gallery-smoothie.png': () =>
    svg(360, 360, `<rect width="360" height="360" fill="#ffe1c6"/><rect y="250" width="360" height="110" fill="#f3c095"/>
<rect x="120" y="90" width="120" height="200" rx="14" fill="#ffffff"/><rect x="128" y="130" width="104" height="152" rx="10" fill="#f2707e"/>
<line x1="190" y1="130" x2="225" y2="40" stroke="#3a6fe0" stroke-width="10" stroke-linecap="round"/>
<circle cx="80" cy="280" r="30" fill="#e23b2e"/><circle cx="285" cy="285" r="26" fill="#f2b134"/><path d="M70 252 l8 -12 l8 12" fill="#3a8b3a"/>`),

  'gallery-trail.png': () =>
    svg(360, 360, `<rect width="360" height="360" fill="#cfe9d6"/><path d="M0 200 L80 120 L150 190 L230 100 L360 210 L360 360 L0 360 Z" fill="#5a9a68"/>
<path d="M120 360 Q160 280 200 240 Q240 200 210 170" stroke="#e9d7b0" stroke-width="34" fill="none" stroke-linecap="round"/>
${pine(40, 330, 120)}${pine(310, 320, 130)}${pine(260, 230, 70, '#2f7d4a')}${pine(90, 220, 60, '#2f7d4a')}`),

  // The members' tools, each tile naming its tool.
  'tool-bmi.jpg': () =>
    tile('BMI Calculator', '#0f5c67', '#1c8a94', `<path d="M170 170 A70 70 0 0 1 310 170" stroke="#ffffff" stroke-width="18" fill="none" opacity="0.35"/>
<path d="M170 170 A70 70 0 0 1 262 104" stroke="#ffd36b" stroke-width="18" fill="none" stroke-linecap="round"/><line x1="240" y1="170" x2="270" y2="118" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/><circle cx="240" cy="170" r="12" fill="#ffffff"/>`),
  'tool-planner.jpg': () =>
    tile('Weekly Planner', '#6a4c93', '#8a6cb3', `<rect x="170" y="70" width="140" height="120" rx="12" fill="#ffffff"/><rect x="170" y="70" width="140" height="32" rx="12" fill="#ffd36b"/><rect x="170" y="90" width="140" height="12" fill="#ffd36b"/>
${Array.from({ length: 12 }, (_, i) => `<rect x="${182 + (i % 4) * 32}" y="${112 + Math.floor(i / 4) * 25}" width="22" height="17" rx="3" fill="${i === 5 ? '#2fb36d' : '#e3dced'}"/>`).join('')}`),
  'tool-recipes.jpg': () =>
    tile('Recipe Cards', '#b4541e', '#d9783c', `<rect x="160" y="70" width="110" height="130" rx="10" fill="#ffffff" transform="rotate(-8 215 135)"/><rect x="210" y="66" width="110" height="130" rx="10" fill="#fff6e8" transform="rotate(6 265 131)"/>
<ellipse cx="268" cy="140" rx="38" ry="20" fill="#2fb36d"/><path d="M226 140 A42 30 0 0 0 310 140 Z" fill="#f2b134"/><line x1="236" y1="100" x2="300" y2="100" stroke="#d9783c" stroke-width="6" stroke-linecap="round"/>`),

  // The info library's articles.
  'info-hydration.jpg': () =>
    svg(480, 320, `${band(0, 0, 480, 320, '#e3f4fc', '#b8e2f5')}<rect x="200" y="60" width="80" height="210" rx="26" fill="#3d8fc4"/><rect x="214" y="36" width="52" height="34" rx="8" fill="#1f6f9e"/>
<rect x="212" y="130" width="56" height="90" rx="10" fill="#9fd3ef"/>${glass(80, 170, 70, 100, 0.7, '#3d8fc4')}${glass(330, 170, 70, 100, 0.4, '#3d8fc4')}
<path d="M120 80 q14 22 0 30 q-14 -8 0 -30" fill="#3d8fc4"/><path d="M360 70 q12 20 0 26 q-12 -6 0 -26" fill="#3d8fc4"/>`),
  'info-sleep.jpg': () =>
    svg(480, 320, `${band(0, 0, 480, 320, '#1f2a5c', '#3c4a8c')}<circle cx="360" cy="90" r="50" fill="#f4e6a6"/><circle cx="385" cy="75" r="45" fill="#27336b"/>
${dots(200, 90, 150, 24, 2.5, '#ffffff', 5)}<rect x="60" y="220" width="360" height="60" rx="14" fill="#6b7bc4"/><rect x="60" y="200" width="120" height="40" rx="16" fill="#e6e9f7"/>
<rect x="150" y="205" width="270" height="45" rx="18" fill="#9aa7e0"/>`),
  'info-stretch.jpg': () =>
    svg(480, 320, `${band(0, 0, 480, 320, '#fdf0dc', '#f7dcb5')}<rect y="250" width="480" height="70" fill="#d9a86c"/>
<rect x="300" y="150" width="140" height="12" fill="#7a5a3a"/><rect x="310" y="162" width="10" height="90" fill="#7a5a3a"/><rect x="420" y="162" width="10" height="90" fill="#7a5a3a"/>
<rect x="330" y="96" width="80" height="54" rx="6" fill="#26313d"/>${person(180, 262, 200, '#2fb36d', 'reach', '#e0a77a', 0.75)}`),
}

/** A tool tile: the tool's picture over its name. */
function tile(name: string, dark: string, light: string, icon: string): string {
  return svg(480, 320, `${band(0, 0, 480, 320, light, dark)}<circle cx="400" cy="60" r="90" fill="#ffffff" opacity="0.08"/><circle cx="60" cy="280" r="70" fill="#ffffff" opacity="0.06"/>
<g transform="translate(0 10)">${icon}</g><rect x="0" y="236" width="480" height="84" fill="#000000" opacity="0.28"/>${text(240, 290, name, 38, '#ffffff')}`)
}

// Profile banners: flat landscapes, kept flat for small PNG files.
const banners: Record<string, () => string> = {
  'banner-demo.jpg': () =>
    svg(800, 300, `${band(0, 0, 800, 300, '#9fd8f5', '#e4f5fc')}${hills(800, 300, 190, 40, '#8cc56c')}${hills(800, 300, 230, 30, '#5f9f4f', 1)}${tree(120, 280, 110)}${tree(690, 270, 90)}`),
  'banner-coach.png': () =>
    svg(750, 250, `<rect width="750" height="250" fill="#ffe6bf"/><circle cx="600" cy="110" r="60" fill="#ffcf6e"/>${hills(750, 250, 160, 40, '#f2a65a')}${hills(750, 250, 200, 30, '#d9783c', 1)}`),
  'banner-client.png': () =>
    svg(750, 250, `<rect width="750" height="250" fill="#d6ecfa"/>${[60, 150, 230, 330, 420, 520, 610, 690].map((x, i) => `<rect x="${x}" y="${90 + (i % 3) * 25}" width="70" height="${160 - (i % 3) * 25}" fill="${i % 2 ? '#7d95b0' : '#5f7896'}"/>`).join('')}<rect y="220" width="750" height="30" fill="#45546a"/>`),
  'banner-rivera.png': () =>
    svg(750, 250, `<rect width="750" height="250" fill="#cdeafc"/><path d="M0 170 L140 60 L260 150 L380 40 L520 160 L640 80 L750 150 L750 250 L0 250 Z" fill="#7e95ab"/><rect y="180" width="750" height="70" fill="#3d8fc4"/>${[40, 90, 660, 710].map((x) => pine(x, 200, 90)).join('')}`),
  'banner-kim.png': () =>
    svg(750, 250, `<rect width="750" height="250" fill="#bfe9f2"/><circle cx="120" cy="80" r="45" fill="#ffe08a"/><rect y="150" width="750" height="40" fill="#2a9fc0"/><rect y="190" width="750" height="60" fill="#f2dcaa"/><path d="M540 190 l60 -90 l8 90 Z" fill="#ffffff"/>`),
}

// The shop: each product in its pack, labelled with its name.

/** `hex` moved towards white by `amount` (0 to 1). */
function tint(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const channel = (shift: number) => Math.round(((n >> shift) & 255) + (255 - ((n >> shift) & 255)) * amount)
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`
}

/** A product's pack standing on (x, y), about 200 px tall at scale 1. */
function pack(p: Pick<DemoProduct, 'name' | 'colour' | 'pack'>, x: number, y: number, k = 1): string {
  const c = p.colour
  const label = (ly: number, lw: number, size = 20) =>
    `<rect x="${x - lw / 2}" y="${ly}" width="${lw}" height="${size * 2.6}" rx="6" fill="#ffffff"/>${text(x, ly + size * 1.2, p.name, size, c)}${text(x, ly + size * 2.2, 'Quillon', size * 0.6, '#5a6470', { weight: 'normal' })}`
  let body: string
  switch (p.pack) {
    case 'tub':
      body = `<rect x="${x - 85}" y="${y - 170}" width="170" height="170" rx="18" fill="${c}"/><rect x="${x - 92}" y="${y - 196}" width="184" height="34" rx="10" fill="${c}"/>
<rect x="${x - 92}" y="${y - 196}" width="184" height="34" rx="10" fill="#000000" opacity="0.25"/>${label(y - 130, 150, 19)}`
      break
    case 'bottle':
      body = `<rect x="${x - 60}" y="${y - 180}" width="120" height="180" rx="22" fill="${c}"/><rect x="${x - 36}" y="${y - 214}" width="72" height="40" rx="8" fill="#ffffff"/>
${label(y - 130, 112, 17)}${[[-120, -20], [-98, -12], [112, -16], [130, -8]].map(([dx, dy]) => `<ellipse cx="${x + dx}" cy="${y + dy}" rx="16" ry="8" fill="#f2b134"/>`).join('')}`
      break
    case 'can':
      body = `<rect x="${x - 68}" y="${y - 200}" width="136" height="200" rx="14" fill="${c}"/><rect x="${x - 68}" y="${y - 200}" width="136" height="16" rx="6" fill="#c9ced6"/>
${label(y - 130, 150, 17)}${dots(x + 120, y - 120, 50, 9, 7, tint(c, 0.6), 13)}`
      break
    case 'sachet':
      body = [-110, 0, 110]
        .map((dx, i) => `<rect x="${x + dx - 48}" y="${y - 170 + i * 8}" width="96" height="160" rx="6" fill="${i === 1 ? c : tint(c, 0.35)}" transform="rotate(${(i - 1) * 8} ${x + dx} ${y - 90})"/>`)
        .join('') + label(y - 120, 170, 19)
      break
    case 'shaker':
      body = `<path d="M${x - 60} ${y - 180} L${x + 60} ${y - 180} L${x + 48} ${y} L${x - 48} ${y} Z" fill="#ffffff" opacity="0.75"/><rect x="${x - 66}" y="${y - 214}" width="132" height="40" rx="10" fill="${c}"/>
<rect x="${x - 20}" y="${y - 234}" width="40" height="24" rx="6" fill="${c}"/>${[0, 1, 2, 3].map((i) => `<line x1="${x + 30}" y1="${y - 150 + i * 30}" x2="${x + 46}" y2="${y - 150 + i * 30}" stroke="${c}" stroke-width="4"/>`).join('')}${label(y - 110, 150, 17)}`
      break
    default:
      body = `<rect x="${x - 110}" y="${y - 150}" width="220" height="150" rx="8" fill="${c}"/><rect x="${x - 110}" y="${y - 150}" width="220" height="22" fill="#000000" opacity="0.2"/>
<path d="M${x + 120} ${y - 150} q20 60 0 110" stroke="#d8d2c4" stroke-width="3" fill="none"/><rect x="${x + 106}" y="${y - 44}" width="28" height="34" rx="3" fill="#f2b134"/>${label(y - 110, 180, 19)}`
  }
  return `<g transform="translate(${x * (1 - k)} ${y * (1 - k)}) scale(${k})">${body}</g>`
}

const shop: Record<string, () => string> = {}
for (const p of products) {
  shop[`shop-product-${p.id}.jpg`] = () =>
    svg(600, 400, `${band(0, 0, 600, 400, tint(p.colour, 0.88), tint(p.colour, 0.72))}<rect y="330" width="600" height="70" fill="${tint(p.colour, 0.55)}"/>
<ellipse cx="300" cy="334" rx="150" ry="14" fill="#000000" opacity="0.12"/>${pack(p, 300, 330)}`)
}
for (const [id, name, colour] of shopCategories) {
  const inside = products.filter((p) => p.category === id).slice(0, 3)
  shop[`shop-category-${id}.jpg`] = () =>
    svg(900, 240, `${band(0, 0, 900, 240, colour, tint(colour, 0.25))}<circle cx="760" cy="60" r="140" fill="#ffffff" opacity="0.08"/>
${text(50, 140, name, 48, '#ffffff', { anchor: 'start' })}${inside.map((p, i) => pack(p, 790 - i * 190, 228, 0.66)).join('')}`)
}
memberLibrary.forEach(([name, colour], i) => {
  const product = products.find((p) => p.name === name) ?? { name, colour, pack: 'box' as const }
  shop[`member-product-${i + 1}.jpg`] = () =>
    svg(600, 300, `${band(0, 0, 600, 300, tint(colour, 0.85), tint(colour, 0.65))}${pack({ ...product, colour }, 440, 270, 0.9)}
${text(40, 130, name, 36, '#1d2630', { anchor: 'start' })}${text(40, 170, 'How to present it', 20, '#3c4650', { anchor: 'start', weight: 'normal' })}`)
})

// Avatars whose initials are their owners'.
const palette = ['#0f5c67', '#6a4c93', '#b4541e', '#1f6f9e', '#2e7d32', '#ad1457', '#5d4037', '#37474f', '#4527a0', '#00695c']
const colourOf = (name: string) => palette[[...name].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7) % palette.length]

/** Initials on a colour; the demo users' on a gradient of their own colour. */
function avatar(first: string, last: string, size: number, own?: string): string {
  const colour = own ?? colourOf(`${first} ${last}`)
  const fill = own ? band(0, 0, size, size, tint(own, 0.25), own) : `<rect width="${size}" height="${size}" fill="${colour}"/>`
  return svg(size, size, `${fill}${text(size / 2, size * 0.62, `${first[0]}${last[0]}`.toUpperCase(), size * 0.38, '#ffffff')}`)
}

const avatars: Record<string, () => string> = {}
const demoColours = ['#0f5c67', '#b4541e', '#1f6f9e', '#ad1457']
demoUsers.forEach((u, i) => (avatars[u.picture] = () => avatar(u.first, u.last, 240, demoColours[i % demoColours.length])))
for (const a of communityAvatars()) avatars[a.picture] = () => avatar(a.first, a.last, 160)
for (const m of Object.values(namedMembers)) if (m.picture) avatars[m.picture] = () => avatar(m.first, m.last, 160)

// ---------------------------------------------------------------------------------------------
// The videos: drawn frames, encoded by ffmpeg.

interface DemoVideo {
  file: string
  poster?: string
  /** Seconds into the video of the poster's frame. */
  posterAt?: number
  width: number
  height: number
  seconds: number
  frame: (t: number) => string
}

const videos: DemoVideo[] = [
  {
    file: 'post-video.mp4',
    poster: 'post-video-poster.png',
    posterAt: 1.5,
    width: 480,
    height: 270,
    seconds: 3,
    frame: (t) =>
      svg(480, 270, `<rect width="480" height="270" fill="#e9f3ee"/><rect y="220" width="480" height="50" fill="#b9d8c6"/>
<rect x="30" y="40" width="120" height="80" rx="8" fill="#ffffff"/><path d="M50 100 l25 -30 l20 18 l20 -26 l20 38 Z" fill="#8cc56c"/>
<path d="M150 236 L330 236 L316 254 L164 254 Z" fill="#2fb36d"/>${person(240, 236, 170, '#6a4c93', 'reach', '#e0a77a', t)}
${text(440, 40, 'Side stretch', 18, '#1d3a2c', { anchor: 'end' })}${text(440, 64, `${Math.min(3, Math.floor(t * 3) + 1)} / 3`, 16, '#40584b', { anchor: 'end', weight: 'normal' })}`),
  },
  {
    file: 'welcome.mp4',
    poster: 'welcome-poster.png',
    posterAt: 1.5,
    width: 320,
    height: 180,
    seconds: 2,
    frame: (t) =>
      svg(320, 180, `<rect width="320" height="180" fill="#2fb36d"/>${hills(320, 180, 140, 12, '#27965b')}${person(70, 160, 110, '#ffffff', t < 0.5 ? 'stand' : 'cheer', '#e0a77a')}
${text(205, 80, 'Welcome to', 18, '#ffffff', { weight: 'normal', opacity: Math.min(1, t * 3) })}${text(205, 112, 'ORV', 32, '#ffffff', { opacity: Math.min(1, t * 3) })}`),
  },
  {
    file: 'welcome-business.mp4',
    width: 320,
    height: 180,
    seconds: 2,
    frame: (t) =>
      svg(320, 180, `<rect width="320" height="180" fill="#0f5c67"/><rect x="30" y="${150 - 60 * Math.min(1, t * 2)}" width="26" height="${60 * Math.min(1, t * 2)}" fill="#ffd36b"/>
<rect x="66" y="${150 - 90 * Math.min(1, t * 2)}" width="26" height="${90 * Math.min(1, t * 2)}" fill="#ffd36b"/><rect x="102" y="${150 - 120 * Math.min(1, t * 2)}" width="26" height="${120 * Math.min(1, t * 2)}" fill="#ffd36b"/>
${text(225, 84, 'ORV', 32, '#ffffff')}${text(225, 114, 'for business', 18, '#ffffff', { weight: 'normal' })}`),
  },
]

// ---------------------------------------------------------------------------------------------

/** Drawn at a smaller size, stored larger: the library's tiles and articles fill a phone's width. */
const WIDER: Record<string, number> = { tool: 720, info: 720 }

function render(markup: string, width?: number): { width: number; height: number; pixels: Buffer; png: Buffer } {
  const image = new Resvg(markup, { font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' }, ...(width ? { fitTo: { mode: 'width', value: width } } : {}) }).render()
  return { width: image.width, height: image.height, pixels: Buffer.from(image.pixels), png: Buffer.from(image.asPng()) }
}

function write(name: string, markup: string): number {
  const image = render(markup, WIDER[name.split('-')[0]])
  const data = name.endsWith('.jpg') ? Buffer.from(jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 82).data) : image.png
  fs.writeFileSync(path.join(OUT, name), data)
  if (data.length > SIZE_LIMIT) console.warn(`${name} is ${Math.round(data.length / 1024)} KB`)
  return data.length
}

function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-version']).status === 0
}

function encode(video: DemoVideo): void {
  const fps = 15
  const frames = video.seconds * fps
  const raw = Buffer.concat(Array.from({ length: frames }, (_, i) => render(video.frame(i / (frames - 1))).pixels))
  const file = path.join(OUT, video.file)
  const size = `${video.width}x${video.height}`
  const run = (args: string[], input?: Buffer) => {
    const r = spawnSync('ffmpeg', ['-v', 'error', '-y', ...args], { input, maxBuffer: 1 << 28 })
    if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`)
  }
  run(['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', size, '-r', String(fps), '-i', '-', '-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', file], raw)
  if (video.poster) {
    // The poster is a frame of the encoded video itself, reduced to a palette to stay small.
    const temp = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'poster-')), 'frame.png')
    run(['-ss', String(video.posterAt ?? 0), '-i', file, '-frames:v', '1', '-vf', 'split[a][b];[a]palettegen=max_colors=96[p];[b][p]paletteuse=dither=none', temp])
    fs.copyFileSync(temp, path.join(OUT, video.poster))
    fs.rmSync(path.dirname(temp), { recursive: true, force: true })
  }
}

const all = { ...pictures, ...banners, ...avatars, ...shop }
let total = 0
for (const [name, draw] of Object.entries(all)) total += write(name, draw())
console.log(`${Object.keys(all).length} pictures, ${Math.round(total / 1024)} KB`)
if (hasFfmpeg()) {
  for (const v of videos) encode(v)
  console.log(`${videos.length} videos`)
} else {
  console.log('ffmpeg is missing: the videos are left as they are')
}
