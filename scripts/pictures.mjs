// Draws the app's fixed pictures under public/static/image from Font Awesome 4.7 glyphs
// (SIL OFL 1.1, @iconify-json/fa): `node scripts/pictures.mjs`.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const set = JSON.parse(readFileSync(new URL('../node_modules/@iconify-json/fa/icons.json', import.meta.url)))
const out = new URL('../public/static/image/', import.meta.url)

const GREY = '#999999'
const BRAND = '#6c3df3'
const BRAND_FROM = '#4e62fb'

/** A glyph as an SVG body that fills a square of `size` at (x, y), centred, in `fill`. */
function glyph(name, x, y, size, fill) {
  let n = name
  let hFlip = false
  while (!set.icons[n]) {
    const a = set.aliases?.[n]
    if (!a) throw new Error('no glyph ' + name)
    if (a.rotate || a.vFlip) throw new Error('unsupported alias ' + name)
    hFlip = hFlip !== !!a.hFlip
    n = a.parent
  }
  const icon = set.icons[n]
  const w = icon.width ?? set.width
  const h = icon.height ?? set.height
  const left = icon.left ?? 0
  const top = icon.top ?? 0
  const flip = hFlip ? ` transform="translate(${w + 2 * left} 0) scale(-1 1)"` : ''
  const body = icon.body.replace(/fill="currentColor"/g, `fill="${fill}"`)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${left} ${top} ${w} ${h}" preserveAspectRatio="xMidYMid meet"><g fill="${fill}"${flip}>${body}</g></svg>`
}

const brandGradient = (id) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_FROM}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient></defs>`

function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

// Kinds of picture, each one look for the whole app.
const draw = {
  /** Tab bar icon: the glyph alone. */
  tab: (name, color) => svg(81, 81, glyph(name, 6, 6, 69, color)),
  /** Shortcut: a white glyph on a coloured disc. */
  disc: (name, color) => svg(160, 160, `<circle cx="80" cy="80" r="80" fill="${color}"/>` + glyph(name, 38, 38, 84, '#ffffff')),
  /** Brand disc: the club's own mark. */
  brandDisc: (name) =>
    svg(160, 160, brandGradient('g') + `<circle cx="80" cy="80" r="80" fill="url(#g)"/>` + glyph(name, 34, 34, 92, '#ffffff')),
  /** Tool tile: a glyph in one colour on nothing. */
  tile: (name, color) => svg(120, 120, glyph(name, 12, 12, 96, color)),
  /** Empty state: a soft disc with a pale glyph. */
  empty: (name) =>
    svg(
      400,
      300,
      `<ellipse cx="200" cy="272" rx="120" ry="12" fill="#ececf2"/><circle cx="200" cy="140" r="120" fill="#f3f2fb"/>` +
        glyph(name, 130, 70, 140, '#b4acea'),
    ),
  /** Upload placeholder: a grey glyph on nothing. */
  placeholder: (name) => svg(120, 120, glyph(name, 20, 20, 80, '#c8c8c8')),
  logo: () =>
    svg(
      240,
      240,
      brandGradient('g') + `<rect width="240" height="240" rx="48" fill="url(#g)"/>` + glyph('car', 44, 40, 152, '#ffffff') +
        `<rect x="60" y="184" width="120" height="10" rx="5" fill="#ffffff" opacity="0.6"/>`,
    ),
  welcome: () =>
    svg(
      750,
      420,
      brandGradient('g') +
        `<rect width="750" height="420" fill="url(#g)"/>` +
        `<circle cx="90" cy="60" r="140" fill="#ffffff" opacity="0.08"/><circle cx="680" cy="380" r="180" fill="#ffffff" opacity="0.08"/>` +
        `<path d="M0 350 Q375 290 750 350 L750 420 L0 420 Z" fill="#ffffff" opacity="0.14"/>` +
        `<path d="M120 372 L230 360 M320 352 L430 352 M520 360 L630 372" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.5"/>` +
        glyph('car', 255, 90, 240, '#ffffff'),
    ),
}

const tabs = { home: 'home', menu: 'th-large', find: 'compass', im: 'comments', user: 'user' }

const pictures = {
  ...Object.fromEntries(Object.entries(tabs).flatMap(([n, g]) => [
    [`${n}.png`, draw.tab(g, GREY)],
    [`${n}-hover.png`, draw.tab(g, BRAND)],
  ])),
  'logo.png': draw.logo(),
  'welcome.png': draw.welcome(),
  // home shortcuts and the store's row
  'icon1.png': draw.disc('map-marker', '#3d8bfd'),
  'icon2.png': draw.disc('users', '#ff7a45'),
  'icon3.png': draw.disc('car', '#6c3df3'),
  'icon4.png': draw.disc('ticket', '#f5a623'),
  'seckill.png': draw.disc('bolt', '#f5455c'),
  'group.png': draw.disc('shopping-basket', '#20b26b'),
  'coupon.png': draw.disc('ticket', '#f5a623'),
  // the club's own avatar and marks
  'adminAvatar.png': draw.brandDisc('car'),
  'goods/1.png': draw.brandDisc('car'),
  'fly.png': draw.brandDisc('plus'),
  // empty states
  'noCard.png': draw.empty('ticket'),
  'user/nullOrder.png': draw.empty('file-text-o'),
  'user/nullShoppingCar.png': draw.empty('shopping-cart'),
  // upload placeholders
  '+img.png': draw.placeholder('camera'),
  '+.png': draw.placeholder('plus'),
  // mine tab tiles
  'user/paymentToBeMade.png': draw.tile('credit-card', BRAND),
  'user/toBeShipped.png': draw.tile('archive', BRAND),
  'user/toBeRceived.png': draw.tile('truck', BRAND),
  'user/toBeEvaluated.png': draw.tile('pencil-square-o', BRAND),
  'user/refundAfterSale.png': draw.tile('undo', BRAND),
  'user/integral.png': draw.tile('diamond', BRAND),
  'user/logisticsView.png': draw.tile('map-o', BRAND),
  'user/addressMg.png': draw.tile('map-marker', BRAND),
  'user/shoppingCart.png': draw.tile('shopping-cart', BRAND),
  'user/carBinding.png': draw.tile('car', BRAND),
  'user/On-siteNews.png': draw.tile('envelope-o', BRAND),
  'user/aboutUs.png': draw.tile('info-circle', BRAND),
  // points header, white on the brand gradient
  'user/integralDetails.png': draw.tile('list-alt', '#ffffff'),
  'user/integralGet.png': draw.tile('plus-circle', '#ffffff'),
  'user/integralSet.png': draw.tile('minus-circle', '#ffffff'),
}

for (const [name, text] of Object.entries(pictures)) {
  const file = new URL(name.replace(/\+/g, '%2B'), out)
  mkdirSync(dirname(file.pathname), { recursive: true })
  const rgba = new Resvg(text, { font: { loadSystemFonts: false } }).render().asPng()
  // Indexed colour: flat drawings keep their look at a third to half of the bytes, which the
  // first screen of a slow phone feels.
  writeFileSync(file, await sharp(rgba).png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer())
}
console.log('pictures:', Object.keys(pictures).length)
