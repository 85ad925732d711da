// Draws the demo mall's pictures into public/static/img/: product illustrations for every demo
// goods, banners, store logos, category and avatar pictures, and the small icons the screens name.
// Pictures named .png/.jpg are drawn as SVG and rendered to raster by Chromium.
// Run: npx tsx scripts/draw-pictures.ts   (CHROMIUM_PATH overrides the browser found on PATH)
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { BANNERS, CATEGORIES, GOODS, STORES, type Shape } from '../server/catalogue/demo.ts'
import { ARTICLES } from '../server/content/demo.ts'
import { EMOJI_CODES } from '../src/components/chat/emoji-codes.ts'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever the
 * working directory is.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const OUT = path.join(ROOT, 'public', 'static')
/**
 * The family names use single quotes because the list is pasted into double-quoted font-family
 * attributes, which a double quote would end early.
 */
const FONT = `'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif`

/**
 * Takes a path relative to OUT, creates the folders it needs and replaces an existing file, so a
 * repeated run simply redraws.
 */
function write(rel: string, content: string | Buffer) {
  const file = path.join(OUT, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, content)
}

// ---- colour helpers ----------------------------------------------------------------------

function rgb(hex: string): [number, number, number] {
  // Expects a hash and six digits: '#81d8d0' gives 129, 216, 208. The short form is not expanded;
  // '#fff' would be read as 0x000fff and give 0, 15, 255.
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
/**
 * Rounds and clamps each channel to 0..255, then pads it to two digits. Without the padding a
 * channel of 5 would become "5" instead of "05" and shift the digits after it.
 */
function hex([r, g, b]: number[]): string {
  return `#${[r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`
}
/** Towards white (t > 0) or black (t < 0). */
function shade(color: string, t: number): string {
  // A positive t covers that share of the distance to 255, a negative one scales the channel down.
  // For '#81d8d0', t 0.5 gives 192, 236, 232 ('#c0ece8') and t -0.25 gives 97, 162, 156
  // ('#61a29c').
  const c = rgb(color)
  return hex(c.map((v) => (t >= 0 ? v + (255 - v) * t : v * (1 + t))))
}
/**
 * The ampersand has to go first, or the & of a fresh &lt; would be escaped again. Quotes are left
 * alone, so the result suits text between tags and not attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Size and viewBox are equal, so one drawing unit is one pixel. Two callers enlarge or shrink a
 * finished picture by replacing the literal width and height text in the opening tag, which relies
 * on these two attributes staying adjacent and in this order.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`
}

// ---- products ----------------------------------------------------------------------------

/** A product drawn in a 300×300 box around (0,0) = its top-left; label on its face. */
function product(shape: Shape, color: string, label: string, id: string): { defs: string; body: string } {
  // The returned body refers to its gradient by id, so the caller must put defs and body into the
  // same SVG and pass an id that differs from the other gradients there.
  const dark = shade(color, -0.25)
  const light = shade(color, 0.35)
  const defs = `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset=".45" stop-color="${color}"/><stop offset="1" stop-color="${shade(color, -0.1)}"/></linearGradient>`
  const fill = `url(#${id})`
  // Centres a white plate and the label on x. With y 180 and size 30 the plate runs from 150 to
  // 201 and the text baseline is at 190.5, which sets the letters roughly in the middle of the
  // plate.
  const tag = (x: number, y: number, w: number, size = 30) =>
    `<rect x="${x - w / 2}" y="${y - size}" width="${w}" height="${size * 1.7}" rx="10" fill="#fff" opacity=".92"/>`
    + `<text x="${x}" y="${y + size * 0.35}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${dark}" text-anchor="middle">${esc(label)}</text>`
  // Allows 34 units a character plus 30 for margins, and at least 110: two characters would need
  // 98 and get 110, four get 166. Narrow shapes cap this with Math.min so the plate stays within
  // their outline.
  const labelW = Math.max(110, label.length * 34 + 30)
  let body = ''
  // SVG paints in source order, so each case draws the body first, then details, and the label
  // last. A shape without a case leaves body empty, and the picture shows its background with no
  // product, so a new Shape needs a case here.
  switch (shape) {
    case 'bag':
      body = `<path d="M60 40 h180 l20 230 q0 20 -20 20 h-180 q-20 0 -20 -20 z" fill="${fill}"/>`
        + `<rect x="60" y="40" width="180" height="22" rx="6" fill="${dark}"/>`
        + `<circle cx="150" cy="92" r="9" fill="#fff" opacity=".8"/>`
        + tag(150, 180, labelW)
      break
    case 'bottle':
      body = `<rect x="125" y="10" width="50" height="36" rx="8" fill="${dark}"/>`
        + `<path d="M130 46 h40 v20 q45 20 45 70 v140 q0 14 -14 14 h-102 q-14 0 -14 -14 v-140 q0 -50 45 -70 z" fill="${fill}"/>`
        + `<rect x="98" y="92" width="10" height="150" rx="5" fill="#fff" opacity=".35"/>`
        + tag(150, 190, Math.min(labelW, 150), 26)
      break
    case 'jar':
      body = `<rect x="70" y="40" width="160" height="44" rx="12" fill="${dark}"/>`
        + `<rect x="56" y="80" width="188" height="200" rx="36" fill="${fill}"/>`
        + `<rect x="76" y="100" width="12" height="150" rx="6" fill="#fff" opacity=".35"/>`
        + tag(150, 190, Math.min(labelW, 160), 28)
      break
    case 'box':
      // Top and right side are slanted panels around a front face that spans x 40 to 230. That is
      // why the label is centred on 135 and not on 150, the middle of the box.
      body = `<path d="M40 90 l40 -40 h190 l-40 40 z" fill="${light}"/>`
        + `<path d="M230 90 l40 -40 v190 l-40 40 z" fill="${dark}"/>`
        + `<rect x="40" y="90" width="190" height="190" fill="${fill}"/>`
        + tag(135, 190, Math.min(labelW, 170), 28)
      break
    case 'tube':
      body = `<path d="M95 30 h110 l-10 200 h-90 z" fill="${fill}"/>`
        + `<rect x="90" y="22" width="120" height="16" rx="4" fill="${dark}"/>`
        + `<rect x="112" y="230" width="76" height="50" rx="10" fill="${dark}"/>`
        + tag(150, 130, Math.min(labelW, 140), 24)
      break
    case 'fruit':
      // The crate keeps fixed wood colours; just the fruit takes the goods' colour. The third
      // fruit is slightly larger and painted last, so it overlaps the two behind it, while the
      // label sits at 240, on the crate.
      body = `<path d="M30 170 h240 l-24 110 h-192 z" fill="#c89b62"/><path d="M30 170 h240 v16 h-240 z" fill="#a87b45"/>`
        + [[95, 140], [205, 140], [150, 115]].map(([cx, cy], i) =>
          `<circle cx="${cx}" cy="${cy}" r="${i === 2 ? 62 : 58}" fill="${fill}"/><circle cx="${cx - 18}" cy="${cy - 20}" r="12" fill="#fff" opacity=".35"/>`
          + `<path d="M${cx} ${cy - 58} q10 -28 34 -26 q-10 24 -34 26" fill="#4caf50"/>`).join('')
        + tag(150, 240, labelW, 28)
      break
    case 'can':
      // The body rectangle starts at y 50 and hides the lower half of the dark top ellipse,
      // leaving a rim. The light ellipse must come after the body to cover its straight upper edge
      // and look like a lid.
      body = `<ellipse cx="150" cy="50" rx="90" ry="22" fill="${dark}"/>`
        + `<rect x="60" y="50" width="180" height="220" fill="${fill}"/>`
        + `<ellipse cx="150" cy="270" rx="90" ry="22" fill="${dark}"/>`
        + `<ellipse cx="150" cy="48" rx="82" ry="16" fill="${light}"/>`
        + tag(150, 170, Math.min(labelW, 160), 28)
      break
    case 'gift':
      body = `<rect x="40" y="110" width="220" height="170" rx="10" fill="${fill}"/>`
        + `<rect x="30" y="86" width="240" height="44" rx="8" fill="${dark}"/>`
        + `<rect x="136" y="86" width="28" height="194" fill="#ffd54f"/>`
        + `<path d="M150 86 q-60 -70 -70 -20 q0 20 70 20 q70 0 70 -20 q-10 -50 -70 20" fill="#ffd54f"/>`
        + tag(150, 220, labelW, 28)
      break
    case 'pack':
      body = `<rect x="40" y="70" width="220" height="210" rx="40" fill="${fill}"/>`
        + `<path d="M110 72 q40 -60 80 0" fill="none" stroke="${dark}" stroke-width="12" stroke-linecap="round"/>`
        + `<path d="M60 120 q90 30 180 0" fill="none" stroke="#fff" stroke-width="6" opacity=".4"/>`
        + tag(150, 200, labelW, 28)
      break
    case 'device':
      // The reading on the screen is fixed text, the same for all devices. The goods' own label
      // goes on the plate below it, between the screen and the two buttons.
      body = `<rect x="50" y="50" width="200" height="230" rx="46" fill="${fill}"/>`
        + `<rect x="85" y="85" width="130" height="60" rx="14" fill="#1f2d33" opacity=".85"/>`
        + `<text x="150" y="126" font-family="${FONT}" font-size="26" fill="#7ff3e0" text-anchor="middle" font-weight="700">36.5</text>`
        + `<circle cx="110" cy="240" r="14" fill="#fff" opacity=".7"/><circle cx="190" cy="240" r="14" fill="#fff" opacity=".7"/>`
        + tag(150, 200, Math.min(labelW, 150), 24)
      break
  }
  return { defs, body }
}

/**
 * Chooses the layout by n: 1 is the centred main picture, 2 the tilted one with a badge, and any
 * other value the feature list, which main requests as 3. All three share the background gradient,
 * whose colours are pale tints of the goods' colour, and the brand line at the bottom.
 */
function goodsPicture(g: (typeof GOODS)[number], n: number): string {
  const { defs, body } = product(g.shape, g.color, g.label, `p${n}`)
  const bg1 = shade(g.color, 0.86)
  const bg2 = shade(g.color, 0.7)
  const bgDefs = `<linearGradient id="bg" x1="0" y1="0" x2="${n === 2 ? 1 : 0}" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient>`
  const brand = `<text x="300" y="566" font-family="${FONT}" font-size="22" fill="${shade(g.color, -0.35)}" opacity=".55" text-anchor="middle" letter-spacing="6">岚禾良仓 · 臻选</text>`
  if (n === 1) {
    // Scaling the 300-unit product box by 1.3 makes it 390 wide, so an offset of 105 centres it in
    // 600. Its lower edge falls at 115 + 390 = 505, the centre line of the shadow ellipse; change
    // these numbers together.
    return svg(600, 600, `<rect width="600" height="600" fill="url(#bg)"/>`
      + `<circle cx="300" cy="285" r="235" fill="#fff" opacity=".45"/>`
      + `<ellipse cx="300" cy="505" rx="190" ry="24" fill="#000" opacity=".08"/>`
      + `<g transform="translate(105 115) scale(1.3)">${body}</g>${brand}`, bgDefs + defs)
  }
  if (n === 2) {
    // SVG applies the transforms from right to left. The product is first moved so its centre lies
    // on the origin, then scaled and tilted about that centre, and at last placed at (300, 310).
    // Without the first move it would swing around its top-left corner.
    return svg(600, 600, `<rect width="600" height="600" fill="url(#bg)"/>`
      + `<circle cx="110" cy="120" r="70" fill="#fff" opacity=".4"/><circle cx="500" cy="470" r="110" fill="#fff" opacity=".35"/>`
      + `<ellipse cx="300" cy="500" rx="150" ry="18" fill="#000" opacity=".08"/>`
      + `<g transform="translate(300 310) rotate(-8) scale(1.2) translate(-150 -150)">${body}</g>`
      + `<rect x="430" y="40" width="130" height="56" rx="28" fill="#f2453d"/>`
      + `<text x="495" y="78" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">热卖</text>${brand}`, bgDefs + defs)
  }
  // Takes the first two space-separated parts of the subtitle and adds a fixed third line; further
  // parts are dropped. With a single part the second text is empty, though its dot is still drawn.
  // The rows sit 80 units apart, with dots at y 212, 292 and 372.
  const lines = [g.subtitle.split(' ')[0] ?? '', g.subtitle.split(' ')[1] ?? '', '品质保障']
  return svg(600, 600, `<rect width="600" height="600" fill="url(#bg)"/>`
    + `<rect x="300" y="0" width="300" height="600" fill="#fff" opacity=".5"/>`
    + `<g transform="translate(10 130) scale(.98)">${body}</g>`
    + lines.map((t, i) => `<circle cx="345" cy="${212 + i * 80}" r="9" fill="${g.color}"/>`
      + `<text x="368" y="${222 + i * 80}" font-family="${FONT}" font-size="30" fill="#444">${esc(t)}</text>`).join('')
    + brand, bgDefs + defs)
}

// ---- banners, stores, categories, avatars ------------------------------------------------

function banner(b: (typeof BANNERS)[number], i: number): string {
  // The index selects the product shape and wraps after four banners, so the fifth shows a bag
  // again. The product is a lighter tint of the banner's colour to stand out from the background,
  // and its label is the first two characters of the title.
  const c = b.color
  const shapes: Shape[] = ['bag', 'fruit', 'gift', 'jar']
  const { defs, body } = product(shapes[i % shapes.length], shade(c, 0.15), b.title.slice(0, 2), 'bp')
  return svg(750, 320, `<rect width="750" height="320" fill="url(#bb)"/>`
    + `<circle cx="640" cy="40" r="150" fill="#fff" opacity=".12"/><circle cx="560" cy="330" r="110" fill="#fff" opacity=".1"/>`
    + `<text x="56" y="140" font-family="${FONT}" font-size="64" font-weight="800" fill="#fff">${esc(b.title)}</text>`
    + `<text x="58" y="198" font-family="${FONT}" font-size="30" fill="#fff" opacity=".92">${esc(b.line)}</text>`
    + `<rect x="58" y="226" width="160" height="50" rx="25" fill="#fff"/>`
    + `<text x="138" y="260" font-family="${FONT}" font-size="26" font-weight="700" fill="${shade(c, -0.2)}" text-anchor="middle">立即查看</text>`
    + `<g transform="translate(470 40) scale(.82)">${body}</g>`,
  `<linearGradient id="bb" x1="0" x2="1"><stop offset="0" stop-color="${shade(c, -0.12)}"/><stop offset="1" stop-color="${shade(c, 0.25)}"/></linearGradient>` + defs)
}

/**
 * Spreading the name splits it by code point, so a first character made of a surrogate pair stays
 * whole. The name must not be empty: there would be no first character, and esc would throw on
 * undefined.
 */
function logo(name: string, color: string): string {
  return svg(200, 200, `<rect width="200" height="200" rx="40" fill="${color}"/>`
    + `<circle cx="100" cy="100" r="70" fill="#fff" opacity=".22"/>`
    + `<text x="100" y="126" font-family="${FONT}" font-size="72" font-weight="800" fill="#fff" text-anchor="middle">${esc([...name][0])}</text>`)
}

function storeHeader(color: string): string {
  // Places seven faint circles 110 units apart from x 60 to 720. Even indexes sit low at y 250 and
  // odd ones high at 60, while the radius cycles through 40, 60 and 80, so the pattern is the same
  // for all stores and only the gradient changes.
  return svg(750, 300, `<rect width="750" height="300" fill="url(#h)"/>`
    + Array.from({ length: 7 }, (_, i) => `<circle cx="${60 + i * 110}" cy="${i % 2 ? 60 : 250}" r="${40 + (i % 3) * 20}" fill="#fff" opacity=".1"/>`).join(''),
  `<linearGradient id="h" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${shade(color, -0.3)}"/><stop offset="1" stop-color="${shade(color, 0.1)}"/></linearGradient>`)
}

/**
 * Shared by category pictures, avatars, chat faces and object emoji, which all pick by index
 * modulo the length. Reordering or resizing the list recolours all of them. Entries need six
 * digits because shade parses them.
 */
const PALETTE = ['#81d8d0', '#f6a45c', '#7aa7f0', '#f48fb1', '#8bc34a', '#ffb74d', '#9575cd', '#4db6ac']

function categoryPicture(name: string, i: number): string {
  // Colours repeat after eight entries and shapes after ten, so a combination of both returns only
  // after forty. Index 12, for example, takes colour 4 and shape 2, a box.
  const c = PALETTE[i % PALETTE.length]
  const shapes: Shape[] = ['bag', 'bottle', 'box', 'jar', 'fruit', 'gift', 'can', 'pack', 'tube', 'device']
  const { defs, body } = product(shapes[i % shapes.length], c, [...name].slice(0, 2).join(''), 'c')
  // At half scale the product box is 150 units wide, so an offset of 25 centres it across the
  // 200-unit tile.
  return svg(200, 200, `<rect width="200" height="200" rx="24" fill="${shade(c, 0.85)}"/><g transform="translate(25 22) scale(.5)">${body}</g>`, defs)
}

/**
 * Colours wrap after eight, so avatar 8 looks the same as avatar 0, which main uses for the
 * default face picture.
 */
function avatar(i: number): string {
  const c = PALETTE[i % PALETTE.length]
  return svg(120, 120, `<rect width="120" height="120" rx="60" fill="${shade(c, 0.6)}"/>`
    + `<circle cx="60" cy="48" r="22" fill="${c}"/><path d="M20 108 q40 -56 80 0" fill="${c}"/>`)
}

// ---- icons -------------------------------------------------------------------------------

function roundIcon(color: string, glyph: string, size = 96): string {
  // Glyphs are drawn on a 96-unit grid and scaled to the requested size, stroke width included.
  // The group supplies white outlines and no fill; a glyph part that sets its own fill overrides
  // that and becomes solid.
  return svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.3}" fill="url(#g)"/>`
    + `<g transform="scale(${size / 96})" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${shade(color, 0.15)}"/><stop offset="1" stop-color="${shade(color, -0.15)}"/></linearGradient>`)
}

/**
 * Line drawings on a 96-unit grid that carry no stroke of their own: the surrounding group decides
 * colour and width. That lets the same glyph appear white on a coloured tile and teal on a
 * transparent ground. The parts marked with a white fill stay white in either use.
 */
const GLYPHS = {
  bolt: '<path d="M54 16 L30 52 h18 l-6 28 l26 -38 h-18 z" fill="#fff"/>',
  basket: '<path d="M22 42 h52 l-6 32 h-40 z"/><path d="M36 42 l10 -20 M60 42 l-10 -20"/>',
  home: '<path d="M22 48 L48 24 L74 48"/><path d="M30 44 v30 h36 v-30"/><path d="M44 74 v-14 h8 v14"/>',
  heart: '<path d="M48 74 C20 56 20 30 36 28 C44 27 48 34 48 38 C48 34 52 27 60 28 C76 30 76 56 48 74 Z" fill="#fff"/>',
  book: '<path d="M24 28 h20 q4 0 4 4 v42 q0 -4 -4 -4 h-20 z"/><path d="M72 28 h-20 q-4 0 -4 4 v42 q0 -4 4 -4 h20 z"/>',
  truck: '<path d="M18 34 h36 v28 h-36 z"/><path d="M54 42 h14 l10 10 v10 h-24"/><circle cx="30" cy="66" r="6"/><circle cx="64" cy="66" r="6"/>',
  wallet: '<rect x="20" y="30" width="56" height="40" rx="8"/><path d="M58 50 h18"/>',
  box: '<path d="M24 36 L48 24 L72 36 v28 L48 76 L24 64 z"/><path d="M24 36 L48 48 L72 36 M48 48 v28"/>',
  star: '<path d="M48 20 l8 18 l20 2 l-15 13 l5 20 l-18 -11 l-18 11 l5 -20 l-15 -13 l20 -2 z" fill="#fff"/>',
  refund: '<path d="M30 40 a22 22 0 1 1 -2 18"/><path d="M24 30 v12 h12"/><path d="M48 38 v20 M40 46 h16"/>',
  chat: '<path d="M20 30 q0 -8 8 -8 h40 q8 0 8 8 v24 q0 8 -8 8 h-24 l-14 12 v-12 h-2 q-8 0 -8 -8 z"/>',
  gift: '<rect x="22" y="40" width="52" height="34" rx="4"/><path d="M18 32 h60 v10 h-60 z M48 32 v42"/><path d="M48 32 q-14 -16 -20 -6 q-2 6 20 6 q22 0 20 -6 q-6 -10 -20 6"/>',
  people: '<circle cx="38" cy="36" r="10"/><circle cx="62" cy="40" r="8"/><path d="M20 72 q18 -26 36 0 M54 70 q12 -18 24 0"/>',
  headset: '<path d="M24 54 v-6 a24 24 0 0 1 48 0 v6"/><rect x="20" y="52" width="12" height="18" rx="4"/><rect x="64" y="52" width="12" height="18" rx="4"/>',
  shop: '<path d="M22 38 l6 -14 h40 l6 14 z"/><path d="M26 40 v32 h44 v-32"/><path d="M42 72 v-16 h12 v16"/>',
  pin: '<path d="M48 78 C34 60 28 50 28 40 a20 20 0 0 1 40 0 c0 10 -6 20 -20 38 z"/><circle cx="48" cy="40" r="7"/>',
  card: '<rect x="18" y="28" width="60" height="40" rx="6"/><path d="M18 40 h60 M28 58 h14"/>',
  lottery: '<circle cx="48" cy="48" r="26"/><path d="M48 22 v52 M22 48 h52"/><circle cx="48" cy="48" r="8" fill="#fff"/>',
  coin: '<circle cx="48" cy="48" r="26"/><path d="M38 38 l10 12 l10 -12 M48 50 v16 M40 56 h16"/>',
  shield: '<path d="M48 18 l26 10 v18 c0 16 -12 26 -26 32 c-14 -6 -26 -16 -26 -32 v-18 z"/><path d="M36 48 l8 8 l16 -16"/>',
} as const


// ---- messages and content: emoji, chat faces and samples, business-school pictures ------

// Entries whose code names a thing rather than a face, by entry number.
const EMOJI_OBJECTS: Record<number, string> = {
  55: '刀', 56: '果', 57: '酒', 58: '篮', 59: '乒', 60: '咖', 61: '食', 62: '动', 63: '花', 64: '枯', 65: '唇', 66: '爱', 67: '分',
  68: '生', 69: '电', 70: '炸', 71: '刀', 72: '足', 73: '虫', 74: '翔', 75: '月', 76: '日', 77: '礼', 79: '赞', 80: '贬', 81: '握', 82: '耶', 83: '拳',
  85: '拳', 86: '小指', 87: '八', 88: '指', 89: 'OK', 90: '侣', 91: '心', 113: '礼', 114: '佛', 115: '力', 116: '钱', 117: '糕', 118: '彩', 119: '礼',
}

// A face's parts. Each part carries its name as a class, so a check can read what a picture shows.
const INK = '#5b3a1a'
/**
 * Returns attributes, not an element, so it has to be placed inside a path tag. Round caps and the
 * shared ink colour keep eyes and mouths in one style; w overrides the thickness for finer shapes.
 */
const line = (d: string, w = 2.6) => `d="${d}" stroke="${INK}" stroke-width="${w}" fill="none" stroke-linecap="round"`
/**
 * Drawn on the 48-unit face with the eyes centred near x 17 and 31, seven units either side of the
 * middle. A key is used both in MOODS and in the class name of the drawn part, so renaming one
 * changes the output too.
 */
const EYES = {
  dot: `<circle cx="17" cy="20" r="3" fill="${INK}"/><circle cx="31" cy="20" r="3" fill="${INK}"/>`,
  arc: `<path ${line('M13 21 q4 -5 8 0 M27 21 q4 -5 8 0')}/>`,
  closed: `<path ${line('M13 20 h8 M27 20 h8')}/>`,
  round: `<circle cx="17" cy="20" r="4.8" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="31" cy="20" r="4.8" fill="#fff" stroke="${INK}" stroke-width="1.5"/><circle cx="17" cy="21" r="2" fill="${INK}"/><circle cx="31" cy="21" r="2" fill="${INK}"/>`,
  shades: '<rect x="10" y="16" width="12" height="7" rx="3" fill="#333"/><rect x="26" y="16" width="12" height="7" rx="3" fill="#333"/><path d="M22 19 h4" stroke="#333" stroke-width="2"/>',
  angry: `<path ${line('M12 15 l9 4 M36 15 l-9 4')}/><circle cx="17" cy="22" r="2.6" fill="${INK}"/><circle cx="31" cy="22" r="2.6" fill="${INK}"/>`,
  sad: `<path ${line('M12 18 l8 -4 M36 18 l-8 -4', 2.2)}/><circle cx="17" cy="22" r="2.6" fill="${INK}"/><circle cx="31" cy="22" r="2.6" fill="${INK}"/>`,
  cross: `<path ${line('M13 17 l7 7 M20 17 l-7 7 M28 17 l7 7 M35 17 l-7 7', 2.4)}/>`,
  wink: `<circle cx="17" cy="20" r="3" fill="${INK}"/><path ${line('M27 21 q4 -5 8 0')}/>`,
  half: `<path ${line('M12 19 h10 M26 19 h10')}/><circle cx="17" cy="21.5" r="2" fill="${INK}"/><circle cx="31" cy="21.5" r="2" fill="${INK}"/>`,
  heart: '<path d="M17 24 l-4.5 -4.5 a2.6 2.6 0 0 1 4.5 -3 a2.6 2.6 0 0 1 4.5 3 z M31 24 l-4.5 -4.5 a2.6 2.6 0 0 1 4.5 -3 a2.6 2.6 0 0 1 4.5 3 z" fill="#e53935"/>',
  swirl: `<path ${line('M17 20 m-4 0 a4 4 0 1 1 4 4 a2 2 0 1 1 -2 -2 M31 20 m-4 0 a4 4 0 1 1 4 4 a2 2 0 1 1 -2 -2', 1.8)}/>`,
}
/**
 * Mouths are laid out around x 24, below the eyes, at roughly y 28 to 37. Keeping new ones in that
 * band prevents them from touching the eyes or the rim of the face.
 */
const MOUTHS = {
  smile: `<path ${line('M15 30 q9 9 18 0')}/>`,
  laugh: '<path d="M14 29 q10 13 20 0 z" fill="#8a3b22"/><path d="M17 30 h14" stroke="#fff" stroke-width="2"/>',
  frown: `<path ${line('M15 35 q9 -8 18 0')}/>`,
  flat: `<path ${line('M17 32 h14')}/>`,
  o: '<ellipse cx="24" cy="33" rx="4.5" ry="5.5" fill="#8a3b22"/>',
  wavy: `<path ${line('M16 32 q4 -3 8 0 q4 3 8 0', 2.4)}/>`,
  tongue: `<path ${line('M15 30 q9 7 18 0')}/><path d="M21 32 q3 8 6 0 z" fill="#f06292"/>`,
  kiss: `<path ${line('M22 29 q5 2 0 4 q5 2 0 4', 2.2)}/>`,
  grin: `<path d="M14 29 q10 9 20 0 z" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M19 30.5 v3 M24 31 v4 M29 30.5 v3" stroke="${INK}" stroke-width="1.2"/>`,
  shout: '<path d="M15 36 q9 -12 18 0 z" fill="#8a3b22"/>',
  smirk: `<path ${line('M18 32 q8 2 13 -3')}/>`,
}
/**
 * The empty 'none' entry fills the third place of a Mood when just the skin is to be changed; part
 * then emits nothing for it.
 */
const EXTRAS = {
  none: '',
  tears: '<path d="M14 25 q-2 6 0 9 q2 -3 0 -9 M34 25 q-2 6 0 9 q2 -3 0 -9" fill="#64b5f6"/>',
  sweat: '<path d="M37 8 q3 5 0 8 q-3 -3 0 -8" fill="#64b5f6"/>',
  blush: '<circle cx="11" cy="28" r="3.5" fill="#f48fb1" opacity=".7"/><circle cx="37" cy="28" r="3.5" fill="#f48fb1" opacity=".7"/>',
  zz: `<text x="34" y="14" font-family="${FONT}" font-size="10" font-weight="800" fill="#5c6bc0">z z</text>`,
  question: `<text x="36" y="16" font-family="${FONT}" font-size="14" font-weight="800" fill="#5c6bc0">?</text>`,
  drool: '<path d="M30 36 q2 5 0 7 q-2 -2 0 -7" fill="#64b5f6"/>',
}
const SKINS = { plain: '#ffd54f', red: '#ef9a9a', green: '#c5e1a5', pale: '#b3e5fc', dark: '#bcaaa4', imp: '#ce93d8' }
/**
 * The order is eyes, mouth, extra, skin, and the last two may be left out. A skin cannot be given
 * without an extra before it, hence entries such as angry, frown, none, red. The key types make a
 * misspelt part a type error.
 */
type Mood = [keyof typeof EYES, keyof typeof MOUTHS, (keyof typeof EXTRAS)?, (keyof typeof SKINS)?]

// What each face code looks like: eyes, mouth, an extra mark and the colour of the face.
const MOODS: Record<string, Mood> = {
  '[微笑]': ['dot', 'smile'], '[伤心]': ['sad', 'frown', 'tears'], '[美女]': ['heart', 'smile', 'blush'], '[发呆]': ['dot', 'flat'],
  '[墨镜]': ['shades', 'smile'], '[哭]': ['sad', 'frown', 'tears'], '[羞]': ['arc', 'smile', 'blush'], '[哑]': ['dot', 'flat'],
  '[睡]': ['closed', 'o', 'zz'], '[囧]': ['sad', 'flat'], '[怒]': ['angry', 'frown', 'none', 'red'], '[调皮]': ['wink', 'tongue'],
  '[笑]': ['arc', 'laugh'], '[惊讶]': ['round', 'o'], '[难过]': ['sad', 'frown'], '[酷]': ['shades', 'smirk'],
  '[汗]': ['dot', 'flat', 'sweat'], '[抓狂]': ['angry', 'shout', 'none', 'red'], '[吐]': ['closed', 'o', 'none', 'green'], '[快乐]': ['arc', 'laugh', 'blush'],
  '[奇]': ['round', 'wavy'], '[傲]': ['half', 'smirk'], '[饿]': ['round', 'o', 'drool'], '[累]': ['closed', 'wavy', 'sweat'],
  '[吓]': ['round', 'o', 'none', 'pale'], '[高兴]': ['arc', 'laugh'], '[闲]': ['arc', 'smile'], '[努力]': ['angry', 'flat'],
  '[骂]': ['angry', 'shout', 'none', 'red'], '[疑问]': ['dot', 'wavy', 'question'], '[秘密]': ['wink', 'flat'], '[乱]': ['swirl', 'wavy'],
  '[疯]': ['swirl', 'laugh'], '[哀]': ['sad', 'frown'], '[鬼]': ['wink', 'tongue'], '[打击]': ['cross', 'frown'],
  '[bye]': ['arc', 'smile'], '[抠]': ['half', 'flat'], '[鼓掌]': ['arc', 'laugh'], '[糟糕]': ['round', 'wavy', 'sweat'],
  '[恶搞]': ['wink', 'grin'], '[什么]': ['round', 'wavy', 'question'], '[看]': ['round', 'flat'], '[坏]': ['angry', 'grin'],
  '[亲]': ['closed', 'kiss', 'blush'], '[可怜]': ['round', 'frown', 'tears'], '[抱抱]': ['arc', 'smile', 'blush'], '[勾引]': ['wink', 'kiss'],
  '[蹦哒]': ['arc', 'laugh'], '[颤抖]': ['round', 'wavy', 'none', 'pale'], '[怄气]': ['angry', 'frown'], '[跳舞]': ['arc', 'laugh'],
  '[背着]': ['closed', 'flat'], '[伸手]': ['dot', 'smile'], '[耍帅]': ['shades', 'grin'], '[生病]': ['closed', 'wavy', 'none', 'green'],
  '[哭泣]': ['sad', 'frown', 'tears'], '[吐舌]': ['dot', 'tongue'], '[迷糊]': ['swirl', 'wavy'], '[瞪眼]': ['angry', 'flat'],
  '[恐怖]': ['round', 'shout', 'none', 'pale'], '[忧愁]': ['sad', 'wavy'], '[眨眉]': ['wink', 'smile'], '[闭眼]': ['closed', 'smile'],
  '[鄙视]': ['half', 'smirk'], '[阴暗]': ['half', 'frown', 'none', 'dark'], '[小鬼]': ['angry', 'grin', 'none', 'imp'],
}

/**
 * An empty body yields no group at all, so a face without an extra mark carries no class for one.
 */
const part = (kind: string, name: string, body: string) => (body ? `<g class="${kind}-${name}">${body}</g>` : '')

/** Emoji entry k (0..119): the face its code names, or a round tile for the object codes. */
function emojiPicture(k: number): string {
  // Object tiles take precedence, and faces are looked up just for the indexes that table leaves
  // out. Its numbering has gaps, such as 78, 84 and 92 to 112; codes at those places need an entry
  // in MOODS.
  const glyph = EMOJI_OBJECTS[k]
  if (glyph) {
    const c = PALETTE[k % PALETTE.length]
    // Glyphs of two characters, such as 'OK', get font size 17 instead of 22 so they fit inside
    // the circle, and a baseline two units higher to remain centred.
    return svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${c}"/><circle cx="17" cy="15" r="6" fill="#fff" opacity=".25"/>`
      + `<text x="24" y="${glyph.length > 1 ? 30 : 32}" font-family="${FONT}" font-size="${glyph.length > 1 ? 17 : 22}" font-weight="800" fill="#fff" text-anchor="middle">${esc(glyph)}</text>`)
  }
  const code = EMOJI_CODES[k]
  const mood = MOODS[code]
  // Stops the run instead of writing a blank face. The number shown is the file's number: index 92
  // is reported as 192. Since drawEmoji runs before any raster job is rendered, a missing mood
  // also keeps the PNG and JPEG pictures from being drawn.
  if (!mood) throw new Error(`emoji ${100 + k} ${code}: no face drawn for this code`)
  // Missing places default to no extra mark and the yellow skin, so a two-item mood is a complete
  // face.
  const [eyes, mouth, extra = 'none', skin = 'plain'] = mood
  return svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${SKINS[skin]}"/><circle cx="24" cy="24" r="22" fill="none" stroke="#f0a500" stroke-width="1.5" opacity=".6"/>`
    + part('eyes', eyes, EYES[eyes]) + part('mouth', mouth, MOUTHS[mouth]) + part('extra', extra, EXTRAS[extra]))
}

function drawEmoji() {
  // File names start at 100, so index 0 becomes 100.svg. The number follows the position in
  // EMOJI_CODES, which means that inserting a code in the middle renumbers the files after it.
  for (let k = 0; k < EMOJI_CODES.length; k++) write(`img/emoji/${100 + k}.svg`, emojiPicture(k))
}

function schoolPicture(a: (typeof ARTICLES)[number], n: number): string {
  const c = a.color
  const shapes: Shape[] = ['gift', 'bag', 'box', 'jar', 'fruit']
  // The lookup compares by identity, so a must be an element of ARTICLES itself. For a copy
  // indexOf gives -1, no shape is found, and the cover would have no product on it.
  const { defs, body } = product(shapes[ARTICLES.indexOf(a) % shapes.length], shade(c, 0.2), '良仓', `s${n}`)
  // The cover is 750 by 360 and the other picture 690 by 400. drawContent repeats these sizes in
  // its raster jobs, so both places have to change together.
  if (n === 1) {
    return svg(750, 360, `<rect width="750" height="360" fill="url(#sb)"/>`
      + `<circle cx="650" cy="40" r="160" fill="#fff" opacity=".12"/><circle cx="80" cy="360" r="120" fill="#fff" opacity=".1"/>`
      + `<text x="50" y="110" font-family="${FONT}" font-size="26" fill="#fff" opacity=".85" letter-spacing="4">岚禾商学院</text>`
      + `<text x="50" y="180" font-family="${FONT}" font-size="58" font-weight="800" fill="#fff">${esc(a.line)}</text>`
      + `<rect x="50" y="220" width="170" height="48" rx="24" fill="#fff"/>`
      + `<text x="135" y="253" font-family="${FONT}" font-size="24" font-weight="700" fill="${shade(c, -0.25)}" text-anchor="middle">立即学习</text>`
      + `<g transform="translate(480 50) scale(.9)">${body}</g>`,
    `<linearGradient id="sb" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="${shade(c, -0.15)}"/><stop offset="1" stop-color="${shade(c, 0.3)}"/></linearGradient>` + defs)
  }
  // Three cards of 170 units start at x 50, 260 and 470, which leaves a margin of 50 on both
  // sides. The circle's tint goes 0.3, 0.1, -0.1, so the numbered steps get darker and the last is
  // darker than the article's colour.
  return svg(690, 400, `<rect width="690" height="400" rx="0" fill="${shade(c, 0.85)}"/>`
    + [0, 1, 2].map((i) => `<rect x="${50 + i * 210}" y="70" width="170" height="260" rx="18" fill="#fff"/>`
      + `<circle cx="${135 + i * 210}" cy="150" r="44" fill="${shade(c, 0.3 - i * 0.2)}"/>`
      + `<text x="${135 + i * 210}" y="166" font-family="${FONT}" font-size="44" font-weight="800" fill="#fff" text-anchor="middle">${i + 1}</text>`
      + `<rect x="${80 + i * 210}" y="230" width="110" height="14" rx="7" fill="${shade(c, 0.6)}"/><rect x="${95 + i * 210}" y="260" width="80" height="14" rx="7" fill="${shade(c, 0.7)}"/>`).join(''))
}

function chatFace(i: number): string {
  // Counts from 1: face 1 takes the first initial but the second colour. An i of 0 would index the
  // initials at -1 and print the word undefined. There are fifteen initials, as many as the faces
  // drawContent asks for, so none repeats.
  const c = PALETTE[i % PALETTE.length]
  const initials = ['岚', '客', '禾', '台', '山', '美', '物', '茶', '康', '家', '售', '坚', '学', '活', '滨']
  return svg(120, 120, `<rect width="120" height="120" fill="${shade(c, 0.1)}"/><circle cx="96" cy="20" r="40" fill="#fff" opacity=".15"/>`
    + `<text x="60" y="80" font-family="${FONT}" font-size="54" font-weight="800" fill="#fff" text-anchor="middle">${initials[(i - 1) % initials.length]}</text>`)
}

/** A short tune as 8 kHz 8-bit mono WAV: the sample voice clips of the chat. */
function tone(seconds: number, notes: number[]): Buffer {
  // One byte per sample at 8000 samples a second, so a clip of six seconds holds 48000 bytes of
  // sound.
  const rate = 8000
  const n = Math.round(rate * seconds)
  const data = Buffer.alloc(n)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    // Divides the clip evenly among the notes. With six notes in six seconds each lasts one
    // second, and t 2.5 falls on the third. As t stays below the full length, the index stays
    // within the list.
    const note = notes[Math.floor((t / seconds) * notes.length)]
    // The volume climbs from zero over the first 0.05 seconds of a note (0.05 * 20 = 1) and then
    // holds at 0.35. The ramp softens the jump where a new pitch starts.
    const env = Math.min(1, (t % (seconds / notes.length)) * 20) * 0.35
    // WAV stores 8-bit samples unsigned with silence at 128, so the wave is added to that middle.
    // At the peak it swings 127 * 0.35, about 44, which keeps the bytes between 84 and 172, well
    // inside the range.
    data[i] = 128 + Math.round(127 * env * Math.sin(2 * Math.PI * note * t))
  }
  // The 44-byte RIFF header in front of the samples, with numbers in little-endian order. The size
  // at offset 4 excludes the first eight bytes, so 48000 samples give 48036 for a file of 48044.
  const head = Buffer.alloc(44)
  head.write('RIFF', 0); head.writeUInt32LE(36 + n, 4); head.write('WAVE', 8); head.write('fmt ', 12)
  // Describes the format: a 16-byte block, plain PCM, one channel. The byte rate equals the sample
  // rate and the block size is 1 because a sample is a single byte; a change to stereo or 16 bits
  // would alter these fields as well.
  head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22); head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate, 28); head.writeUInt16LE(1, 32); head.writeUInt16LE(8, 34); head.write('data', 36); head.writeUInt32LE(n, 40)
  return Buffer.concat([head, data])
}

/**
 * Emoji and voice clips are written at once, while the JPEG pictures are just appended to the
 * caller's list. The caller must hand that list to renderRasters afterwards, or they never reach
 * the disk.
 */
function drawContent(raster: { rel: string; svg: string; w: number; h: number; type: 'png' | 'jpeg' }[]) {
  drawEmoji()
  for (const a of ARTICLES) {
    raster.push({ rel: `img/school/${a.key}.jpg`, type: 'jpeg', w: 750, h: 360, svg: schoolPicture(a, 1) })
    raster.push({ rel: `img/school/${a.key}-2.jpg`, type: 'jpeg', w: 690, h: 400, svg: schoolPicture(a, 2) })
  }
  for (let i = 1; i <= 15; i++) raster.push({ rel: `img/im/face/face_${i}.jpg`, type: 'jpeg', w: 120, h: 120, svg: chatFace(i) })
  const kettle = GOODS[0]
  // Changes the size in the opening tag and keeps the 600-unit viewBox, so the whole picture
  // shrinks to a third. replace touches the first match only, which leaves the background
  // rectangle, with the same width and height text, as it is.
  raster.push({ rel: 'img/goods/p10.jpg', type: 'jpeg', w: 200, h: 200, svg: goodsPicture(kettle, 1).replace('width="600" height="600"', 'width="200" height="200"') })
  raster.push({ rel: 'img/q.jpg', type: 'jpeg', w: 1920, h: 1080, svg: svg(1920, 1080, `<rect width="1920" height="1080" fill="url(#q)"/>`
    + `<circle cx="1560" cy="260" r="360" fill="#fff" opacity=".12"/><circle cx="300" cy="980" r="300" fill="#fff" opacity=".1"/>`
    + `<text x="160" y="520" font-family="${FONT}" font-size="120" font-weight="800" fill="#fff">售后服务流程</text>`
    + `<text x="166" y="640" font-family="${FONT}" font-size="54" fill="#fff" opacity=".9">提交申请 → 客服审核 → 寄回商品 → 退款到账</text>`,
  `<linearGradient id="q" x1="0" x2="1" y1="0" y2="1"><stop offset="0" stop-color="#3fb6ab"/><stop offset="1" stop-color="#7aa7f0"/></linearGradient>`) })
  // The notes are frequencies in hertz. Six of them over six seconds give one note a second.
  write('voice/3.wav', tone(6, [523, 587, 659, 587, 523, 440]))
  write('voice/2.wav', tone(6, [392, 440, 494, 523, 494, 440]))
}

// ---- raster rendering --------------------------------------------------------------------

function findChromium(): string | null {
  // CHROMIUM_PATH is tried first and skipped when unset. command -v prints the resolved path or
  // exits with an error, which execFileSync turns into an exception, so a name that does not
  // resolve leads on to the next candidate.
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome']
  for (const c of candidates) {
    if (!c) continue
    try {
      return execFileSync('sh', ['-c', `command -v ${JSON.stringify(c)}`], { encoding: 'utf8' }).trim() || null
    } catch { /* try the next */ }
  }
  return null
}

async function renderRasters(jobs: { rel: string; svg: string; w: number; h: number; type: 'png' | 'jpeg' }[]) {
  // Without a browser this warns and returns normally, so SVG files and voice clips already
  // written stay in place and main carries on.
  const executablePath = findChromium()
  if (!executablePath) {
    console.warn('No Chromium found: raster pictures not drawn')
    return
  }
  // Loaded here and not at the top so that playwright-core is needed only when there is a browser
  // to drive; drawing just the emoji works without it.
  const { chromium } = await import('playwright-core')
  // Chromium refuses to start as root with its sandbox on, which is common in containers, so the
  // flag is passed for user id 0 alone. getuid does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 750 by 360 drawing becomes a
    // file of that size. The one page is reused for all jobs, which run in sequence.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h })
      // The zero margin puts the picture in the corner of the viewport, and the transparent body
      // lets a PNG keep its see-through areas.
      await page.setContent(`<html><body style="margin:0;background:transparent">${job.svg}</body></html>`)
      // JPEG has no transparency, so the background is omitted for PNG alone, and quality is
      // passed for JPEG alone because PNG does not accept it. The locator must match a single
      // element, so a job's drawing may not contain a nested svg.
      const buf = await page.locator('svg').screenshot({ type: job.type, omitBackground: job.type === 'png', ...(job.type === 'jpeg' ? { quality: 82 } : {}) })
      write(job.rel, buf)
    }
  } finally {
    // Runs even when a job throws, so a failed picture does not leave a Chromium process behind.
    await browser.close()
  }
}

// The demo video of the goods that has one: a short clip drawn by ffmpeg's own sources.
function drawVideos() {
  // Takes the first of the two font files that exists. If neither does, the clip is still made, as
  // a plain coloured square without text.
  const font = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'].find((f) => fs.existsSync(f))
  for (const g of GOODS) {
    if (!g.video) continue
    const file = path.join(OUT, 'video', g.video)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // Turns '#81d8d0' into '0x81d8d0', the hexadecimal notation of ffmpeg's colour values, which
    // also keeps the hash out of the filter string.
    const color = g.color.replace('#', '0x')
    // The label bobs around y 180 by 16 pixels (480 / 2 - 60, plus or minus 16), with the subtitle
    // fixed at 290. Both texts go into the filter as they are, between single quotes, so they must
    // not contain characters that end or split a filter argument.
    const text = font ? `,drawtext=fontfile=${font}:text='${g.label}':fontcolor=white:fontsize=64:x=(w-text_w)/2:y=h/2-60+16*sin(t*2.5)`
      + `,drawtext=fontfile=${font}:text='${g.subtitle}':fontcolor=white:fontsize=30:x=(w-text_w)/2:y=h/2+50` : ''
    // A failure is reported for this one clip and the loop moves on, so ffmpeg is optional for the
    // rest of the run.
    try {
      // The clip is generated from a colour source, four seconds at 24 frames, so no input file is
      // needed. yuv420p is the pixel format players commonly support, and faststart moves the
      // index to the front so playback can begin before the download ends.
      execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${color}:s=480x480:d=4:r=24${text}`,
        '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '30', '-movflags', '+faststart', file])
    } catch (err) {
      console.warn(`ffmpeg missing or failed: ${g.video} not drawn`, String(err))
    }
  }
}

// ---- main --------------------------------------------------------------------------------

async function main() {
  // `emoji` draws only the chat's emoji; `content` the pictures of messages and content.
  if (process.argv[2] === 'emoji') {
    // Emoji are plain SVG files, so this mode needs no browser.
    drawEmoji()
    return
  }
  if (process.argv[2] === 'content') {
    // This mode collects its own raster list and renders it right away; the shop pictures and the
    // videos are left untouched.
    const raster: { rel: string; svg: string; w: number; h: number; type: 'png' | 'jpeg' }[] = []
    drawContent(raster)
    await renderRasters(raster)
    return
  }
  // Three SVG files for each of the goods, numbered as goodsPicture counts its layouts.
  for (const g of GOODS) for (const n of [1, 2, 3]) write(`img/goods/${g.key}-${n}.svg`, goodsPicture(g, n))
  BANNERS.forEach((b, i) => write(`img/banner/${b.key}.svg`, banner(b, i)))
  for (const s of STORES) {
    write(`img/mch/${s.key}.svg`, logo(s.name, s.color))
    write(`img/mch/${s.key}-bg.svg`, storeHeader(s.color))
  }
  // A single counter runs through parents and children, so neighbouring categories differ in
  // colour and shape. With five children under the first category, the second starts at 6. Adding
  // an entry changes the look of those after it.
  let ci = 0
  for (const c of CATEGORIES) {
    write(`img/category/${c.id}.svg`, categoryPicture(c.name, ci++))
    for (const [id, name] of c.children) write(`img/category/${id}.svg`, categoryPicture(name, ci++))
  }
  for (let i = 1; i <= 8; i++) write(`img/avatar/${i}.svg`, avatar(i))
  const rights: [string, string][] = [
    ['#f6a45c', GLYPHS.wallet], ['#f2453d', GLYPHS.heart], ['#81d8d0', GLYPHS.shop], ['#f48fb1', GLYPHS.gift],
    ['#7aa7f0', GLYPHS.people], ['#4db6ac', GLYPHS.headset], ['#ffb74d', GLYPHS.truck], ['#9575cd', GLYPHS.book],
  ]
  // These files count from 1, unlike the home tiles further down, whose names start at 0.
  rights.forEach(([c, gl], i) => write(`img/rights/${i + 1}.svg`, roundIcon(c, gl)))

  const raster: { rel: string; svg: string; w: number; h: number; type: 'png' | 'jpeg' }[] = []
  // Queues a PNG and draws nothing yet; leaving out h makes it square. w and h should equal the
  // size given to svg, since they set the viewport in which the picture is captured.
  const png = (rel: string, s: string, w: number, h = w) => raster.push({ rel, svg: s, w, h, type: 'png' })
  // Home tiles 0-4: 秒杀, 常用品, 家居抗衰, 大健康, 商学院.
  const tiles: [string, string][] = [['#f2453d', GLYPHS.bolt], ['#f6a45c', GLYPHS.basket], ['#81d8d0', GLYPHS.home], ['#7aa7f0', GLYPHS.heart], ['#9575cd', GLYPHS.book]]
  tiles.forEach(([c, gl], i) => png(`img/${i}.png`, roundIcon(c, gl, 96), 96))
  png('img/xiaoxi.png', svg(48, 48, '<g fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path d="M10 15 q0 -5 5 -5 h18 q5 0 5 5 v13 q0 5 -5 5 h-11 l-7 6 v-6 q-5 0 -5 -5 z"/><path d="M17 21 h14 M17 27 h8"/></g>'), 48)
  png('img/Countdown2.png', svg(168, 48, `<path d="M22 4 L8 26 h12 l-4 18 l18 -24 h-12 z" fill="#f2453d"/>`
    + `<text x="42" y="34" font-family="${FONT}" font-size="28" font-weight="800" fill="#f2453d" font-style="italic">限时秒杀</text>`), 168, 48)
  png('img/shangpinliebiao.png', svg(360, 60, `<path d="M28 30 h66 M266 30 h66" stroke="#81d8d0" stroke-width="3" stroke-linecap="round"/>`
    + `<circle cx="104" cy="30" r="5" fill="#81d8d0"/><circle cx="256" cy="30" r="5" fill="#81d8d0"/>`
    + `<text x="180" y="41" font-family="${FONT}" font-size="30" font-weight="800" fill="#333" text-anchor="middle">为你推荐</text>`), 360, 60)
  png('img/Seckill.png', svg(120, 48, `<rect width="120" height="48" rx="10" fill="#fff" opacity=".2"/><path d="M24 6 L10 28 h12 l-4 16 l18 -24 h-12 z" fill="#fff"/>`
    + `<text x="44" y="33" font-family="${FONT}" font-size="22" font-weight="800" fill="#fff" font-style="italic">秒杀</text>`), 120, 48)
  png('img/haoping.png', svg(32, 32, '<path d="M16 2 l4.2 9 l9.8 1.1 l-7.3 6.6 l2.1 9.7 l-8.8 -5.1 l-8.8 5.1 l2.1 -9.7 l-7.3 -6.6 l9.8 -1.1 z" fill="#ffb400"/>'), 32)
  // Four columns 170 units apart. A tile of 96 units at scale .8 is 76.8 wide, so one starting at
  // x 62 has its centre near 100, where the caption is anchored.
  png('img/xuzhi.png', svg(750, 180, `<rect width="750" height="180" fill="#fafafa"/>`
    + [['正品保障', GLYPHS.star], ['极速发货', GLYPHS.truck], ['七天退换', GLYPHS.refund], ['贴心客服', GLYPHS.headset]].map(([t, gl], i) =>
      `<g transform="translate(${62 + i * 170} 28) scale(.8)"><rect width="96" height="96" rx="28" fill="#81d8d0"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${gl}</g></g>`
      + `<text x="${100 + i * 170}" y="150" font-family="${FONT}" font-size="24" fill="#666" text-anchor="middle">${t}</text>`).join('')), 750, 180)
  raster.push({ rel: 'img/showvideo.jpg', type: 'jpeg', w: 750, h: 750, svg: svg(750, 750, `<rect width="750" height="750" fill="#2b3a3a"/>`
    + `<circle cx="375" cy="375" r="110" fill="#fff" opacity=".18"/><path d="M340 315 L440 375 L340 435 z" fill="#fff"/>`
    + `<text x="375" y="560" font-family="${FONT}" font-size="34" fill="#fff" opacity=".85" text-anchor="middle">点击播放商品视频</text>`) })
  png('img/share/wx.png', roundIcon('#2dc100', GLYPHS.chat, 96), 96)
  png('img/share/pyq.png', roundIcon('#f6a45c', '<circle cx="48" cy="48" r="22"/><path d="M48 26 v22 M70 48 h-22 M48 70 v-22 M26 48 h22"/>', 96), 96)
  png('img/tabBar/home-on.png', svg(48, 48, '<g fill="none" stroke="#81d8d0" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M8 22 L24 9 L40 22"/><path d="M12 20 v18 h24 v-18"/><path d="M20 38 v-9 h8 v9"/></g>'), 48)
  // Enlarges the 120-unit avatar through its opening tag while the viewBox stays. As a JPEG it
  // cannot be transparent, so the corners outside the circle come out white.
  raster.push({ rel: 'img/face.jpg', type: 'jpeg', w: 160, h: 160, svg: avatar(0).replace('width="120" height="120"', 'width="160" height="160"') })
  const orders: [string, string][] = [['fukun', GLYPHS.wallet], ['fahuo', GLYPHS.box], ['shouhuo', GLYPHS.truck], ['pingjia', GLYPHS.chat], ['tuikuan', GLYPHS.refund]]
  for (const [name, gl] of orders) {
    // Scaling by .667 fits the 96-unit glyph into 64 pixels. The group repeats the stroke settings
    // of roundIcon in teal and without a tile, so the icon sits on a transparent ground.
    png(`img/user/${name}.png`, svg(64, 64, `<g transform="scale(.667)" fill="none" stroke="#81d8d0" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${gl}</g>`), 64)
  }
  const userIcons: [string, string][] = [['addr', GLYPHS.pin], ['bank', GLYPHS.card], ['choujiang', GLYPHS.lottery], ['momey', GLYPHS.coin], ['security', GLYPHS.shield]]
  for (const [name, gl] of userIcons) {
    png(`img/user/${name}.png`, svg(64, 64, `<g transform="scale(.667)" fill="none" stroke="#81d8d0" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${gl}</g>`), 64)
  }
  // The picture shared with an invitation or a product when none of its own is at hand.
  png('img/share.png', svg(500, 400, `<rect width="500" height="400" fill="url(#s)"/>`
    + `<circle cx="420" cy="70" r="120" fill="#fff" opacity=".14"/><circle cx="60" cy="380" r="110" fill="#fff" opacity=".12"/>`
    + `<text x="250" y="190" font-family="${FONT}" font-size="64" font-weight="800" fill="#fff" text-anchor="middle">岚禾良仓</text>`
    + `<text x="250" y="250" font-family="${FONT}" font-size="28" fill="#fff" opacity=".92" text-anchor="middle">好物直供 · 人人都能开店</text>`,
  `<linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3fb6ab"/><stop offset="1" stop-color="#81d8d0"/></linearGradient>`), 500, 400)
  // Adds its jobs to the same list, so the single renderRasters call after it handles all raster
  // pictures with one browser start.
  drawContent(raster)
  await renderRasters(raster)
  drawVideos()
  console.log(`Pictures written under ${path.relative(ROOT, OUT)}/`)
}

// Awaited at the top level, so an error thrown while drawing ends the process with a failing exit
// code.
await main()
