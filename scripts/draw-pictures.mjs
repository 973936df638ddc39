// Draws the app's pictures as small SVG scenes and renders them to PNG.
// `node scripts/draw-pictures.mjs` writes every file of the table at the end.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { CJK_FONT, CJK_FONT_FILE } from './cjk-font.mjs'

/**
 * Taken from the script's own location, so reading the fixtures and writing the pictures work the
 * same from any working directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * The palette comes first because the tables below read it while the module loads. The dusk sky in
 * CAR_SCENES spells out this same colour by hand, so a change of ACCENT does not reach that one
 * gradient stop.
 */
const ACCENT = '#f3b723'
const ACCENT_DEEP = '#e09a0c'
const ACCENT_PALE = '#fde9b4'
const DARK = '#333'
const WHITE = '#fff'
const GREY = '#999'
const GREY_LIGHT = '#d9d9d9'
const GLASS = '#cfd6dc'

// ---------- SVG building blocks ----------

const attrs = (a) =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('')
/**
 * An undefined `inner` gives a self-closing tag, while an empty string still gives an opening and
 * a closing one. Attributes whose value is undefined are dropped by attrs, which lets callers pass
 * optional ones without a test. Neither values nor `inner` are escaped here; words escapes its
 * text before it calls this.
 */
const el = (tag, a, inner) => (inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`)
/**
 * Children are markup strings joined without a separator, and later ones paint over earlier ones.
 * An empty string adds nothing, which is how carSide leaves out its shadow.
 */
const g = (a, ...children) => el('g', a, children.join(''))
const path = (d, a = {}) => el('path', { d, ...a })
const circle = (cx, cy, r, a = {}) => el('circle', { cx, cy, r, ...a })
const rect = (x, y, width, height, a = {}) => el('rect', { x, y, width, height, ...a })
const ellipse = (cx, cy, rx, ry, a = {}) => el('ellipse', { cx, cy, rx, ry, ...a })
const line = (x1, y1, x2, y2, a = {}) => el('line', { x1, y1, x2, y2, ...a })
/**
 * Takes [x, y] pairs and joins them as SVG expects: [[62, 16], [67, 11]] becomes "62,16 67,11".
 */
const polygon = (points, a = {}) => el('polygon', { points: points.map((p) => p.join(',')).join(' '), ...a })

// Ids must be unique inside one picture; a running counter keeps them so.
let nextId = 0
/**
 * One counter serves all prefixes and is not reset between pictures, so uid('g') followed by
 * uid('m') gives "g1" and "m2". The numbers therefore follow the order in which the drawings are
 * built; only the references within one picture have to agree.
 */
const uid = (prefix) => `${prefix}${++nextId}`

/** A linear gradient over the shape's box, top to bottom unless given; returns [its definition, its url]. */
function gradient(stops, [x1, y1, x2, y2] = [0, 0, 0, 1]) {
  // The id ties the definition to the url that is returned with it, so both must end up in the
  // same picture.
  const id = uid('g')
  // A stop is [offset, colour] or [offset, colour, opacity]. Without the third value stop-opacity
  // is undefined, attrs drops it and the stop is opaque.
  const stopTags = stops.map(([offset, color, opacity]) =>
    el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
  )
  // The caller has to place the first item inside defs of its picture and use the second as a
  // fill. The coordinates are fractions of the filled shape's box, so [0, 0, 1, 0] runs left to
  // right and [0, 0, 1, 1] from the top left to the bottom right corner.
  return [el('linearGradient', { id, x1, y1, x2, y2 }, stopTags.join('')), `url(#${id})`]
}

const defs = (...items) => el('defs', {}, items.join(''))

/** Logical artwork: a viewBox size and its SVG body. */
const art = (w, h, body) => ({ w, h, body })

/**
 * The group sets the stroke and its children inherit it, unless they carry an attribute of their
 * own, as the white-filled knobs of the filter icon do. The round caps also turn a line of almost
 * no length, such as 8.5 to 8.6, into a dot.
 */
const stroked = (color, width, ...children) =>
  g(
    { fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    ...children,
  )

/** A line icon on a 24-unit grid. */
const lineIcon = (color, ...children) => art(24, 24, stroked(color, 1.8, ...children))

/** Shrinks artwork into a wider or taller box, centred, so one drawing can serve several sizes. */
const framed = (w, h, inner) => {
  // The smaller ratio wins, so the whole drawing fits and keeps its proportions. A 24×32 pin in a
  // 12×18 box gets min(0.5, 0.5625) = 0.5.
  const s = Math.min(w / inner.w, h / inner.h)
  // Half of the room left over goes to each side. For that pin x is (12 - 12) / 2 = 0 and y is (18
  // - 16) / 2 = 1.
  const x = (w - inner.w * s) / 2
  const y = (h - inner.h * s) / 2
  // SVG applies the rightmost transform first: the drawing is scaled and then moved, so x and y
  // count in units of the outer box.
  return art(w, h, g({ transform: `translate(${x} ${y}) scale(${s})` }, inner.body))
}

// ---------- lettering: a small stroke alphabet (cap height 10, x-height 6) ----------

const GLYPHS = {
  C: [8.8, 'M8.8 1.8A5 5 0 1 0 8.8 8.2'],
  V: [8, 'M0 0L4 10L8 0'],
  I: [0, 'M0 0V10'],
  P: [5.6, 'M0 10V0H3A2.6 2.6 0 0 1 3 5.2H0'],
  a: [6, 'M3 4A3 3 0 1 0 3 10A3 3 0 1 0 3 4M6 4V10'],
  e: [6, 'M0 7H6A3 3 0 1 0 5.1 9.1'],
  n: [6, 'M0 4V10M0 7A3 3 0 0 1 6 7V10'],
  o: [6, 'M3 4A3 3 0 1 0 3 10A3 3 0 1 0 3 4'],
  r: [3.6, 'M0 4V10M0 7A3 3 0 0 1 3.6 4'],
  v: [6, 'M0 4L3 10L6 4'],
  0: [6, 'M3 0A3 5 0 0 1 3 10A3 5 0 0 1 3 0'],
  1: [3, 'M0 2.2L3 0V10'],
  2: [6, 'M0.3 2.6A2.9 2.7 0 1 1 5.2 5.2L0 10H6'],
  3: [6, 'M0.5 1.4A2.6 2.5 0 1 1 2.8 5A2.7 2.5 0 1 1 0.3 8.6'],
  4: [6.2, 'M4.6 10V0L0 7H6.2'],
  5: [6, 'M5.6 0H1.2L0.6 4.6A3 2.8 0 1 1 0.2 9'],
  7: [6, 'M0 0H6L2.2 10'],
}

/** Text in the stroke alphabet, centred on (cx, baseline); `size` is the cap height. */
function lettering(text, cx, baseline, size, color, weight = size * 0.16) {
  // The glyphs are 10 units high, so this is the factor from glyph units to picture units. The day
  // count "30" with size 7.2 gets 0.72.
  const s = size / 10
  // `weight` is in picture units and is divided by s to match the glyphs. Adding a full stroke
  // width keeps 2.2 units clear between the edges of neighbouring upright strokes, however heavy
  // the lettering is. For "30" with weight 1.5 the gap is 2.2 + 2.08 = 4.28.
  const gap = 2.2 + weight / s
  let x = 0
  const parts = []
  for (const ch of text) {
    // A character without an entry in GLYPHS makes this destructuring throw, so a new label may
    // first need new glyphs. The digits 6, 8 and 9, for instance, have none.
    const [w, d] = GLYPHS[ch]
    parts.push(path(d, { transform: `translate(${x} 0)` }))
    x += w + gap
  }
  // The loop adds a gap after the last glyph too; it is taken off again, or the text would sit
  // left of its centre. For "30" this leaves 6 + 4.28 + 6 = 16.28 glyph units, or 11.7 in the
  // picture.
  const width = x - gap
  // The glyphs hang down from y = 0, so the group starts one cap height above the baseline. The
  // stroke is given as weight / s because the scale multiplies it back to `weight`.
  return g(
    { transform: `translate(${cx - (width * s) / 2} ${baseline - size}) scale(${s})` },
    stroked(color, weight / s, ...parts),
  )
}

// ---------- Chinese lettering: set in the CJK font the screenshots use ----------

const escapeText = (t) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A line of text at (x, baseline); `heavy` thickens the strokes, as the font has no bold face. */
function words(t, x, y, size, color, { anchor = 'start', heavy = false, spacing, opacity } = {}) {
  // Options left undefined vanish from the tag. A heavy text is also stroked in its own colour at
  // 4.5% of its size, about 1 unit for size 22. The "<text" written here is what fontFor looks for
  // when it decides whether a picture needs the font, and the family name has to match the font
  // file loaded there.
  return el(
    'text',
    {
      x,
      y,
      'font-family': CJK_FONT,
      'font-size': size,
      'text-anchor': anchor,
      'letter-spacing': spacing,
      fill: color,
      'fill-opacity': opacity,
      stroke: heavy ? color : undefined,
      'stroke-width': heavy ? size * 0.045 : undefined,
      'stroke-linejoin': heavy ? 'round' : undefined,
    },
    escapeText(t),
  )
}

// ---------- shared shapes ----------

/** A chevron pointing left or right, `span` high, centred in a w×h box. */
function chevron(dir, color, w, h, weight, span = h - 2 * weight) {
  // The default span keeps one stroke weight free above and below. In a 25×15 box with weight 2 it
  // is 11, so the ends lie at y 2 and 13.
  const half = span / 2
  // The sign puts the tip on the left or the right of the centre; any direction other than 'left'
  // is drawn as right.
  const side = dir === 'left' ? 1 : -1
  // Tip and back lie `half` apart across and `half` apart in height, which gives arms at 45
  // degrees. With half = 5.5 in a box 25 wide, a left chevron has its tip at x 9.75 and its ends
  // at 15.25.
  const tipX = w / 2 - (side * half) / 2
  const backX = w / 2 + (side * half) / 2
  return art(w, h, stroked(color, weight, path(`M${backX} ${h / 2 - half}L${tipX} ${h / 2}L${backX} ${h / 2 + half}`)))
}

/** A map pin, tip at the bottom centre, in a 24×32 box. */
function pin(fill, dot, outline) {
  // Without `outline` both stroke attributes are undefined and the pin is a plain filled shape.
  // The tip is at y 31, one unit above the box's lower edge, which leaves room for the outline.
  const d = 'M12 31C12 31 22 19.5 22 11.5A10 10 0 0 0 2 11.5C2 19.5 12 31 12 31Z'
  return art(
    24,
    32,
    path(d, { fill, stroke: outline, 'stroke-width': outline ? 1.2 : undefined }) + circle(12, 11.5, 4, { fill: dot }),
  )
}

/**
 * Drawn on the 24-unit grid as a closed outline that its users fill rather than stroke. They
 * shrink or enlarge it with a transform, so a change of the shape shows in the contact picture as
 * well as in the icons.
 */
const HANDSET =
  'M8.4 3.4L5.9 2.8C4 3.6 2.8 5.6 3.1 8.1C4 13.9 10.1 20 15.9 20.9C18.4 21.2 20.4 20 21.2 18.1L20.6 15.6L16.6 14.1L14.6 16.1C11.6 14.7 9.3 12.4 7.9 9.4L9.9 7.4Z'

/**
 * Serves both as a stroked line icon and, scaled down, as a filled shape on a badge, so it has to
 * stay closed and read well either way.
 */
const CHAT_BUBBLE =
  'M4 5.5A2.5 2.5 0 0 1 6.5 3H17.5A2.5 2.5 0 0 1 20 5.5V14A2.5 2.5 0 0 1 17.5 16.5H10L6 20V16.5A2.5 2.5 0 0 1 4 14Z'

/**
 * Shared by the two shield icons; their tick and plus are placed for this outline and would have
 * to move with it.
 */
const SHIELD = 'M12 2.5L19.5 5.5V11C19.5 15.8 16.4 19.6 12 21.5C7.6 19.6 4.5 15.8 4.5 11V5.5Z'

/** An opening quotation mark in a 20×16 box; turned half round it closes. */
const quote = (turned) => {
  // One comma-shaped mark: a dot with a tail that rises to the right, placed by its left edge x.
  const mark = (x) =>
    circle(x + 4.6, 11.4, 3.6, { fill: ACCENT }) +
    stroked(ACCENT, 2.2, path(`M${x + 1.3} 11.4C${x + 1.3} 6.8 ${x + 3.4} 3.3 ${x + 7.6} 1.6`))
  // The two marks stand 10 units apart. The half turn is about (10, 8), the middle of the 20×16
  // box, so the closing mark fills the same box as the opening one.
  return art(20, 16, g({ transform: turned ? 'rotate(180 10 8)' : undefined }, mark(0.5), mark(10.5)))
}

/** The brand mark: a bold C with a road running into it. */
function brandMark(color, cx, cy, r) {
  // The stroke, like the dot below, is a share of the radius, so the mark keeps its look at any
  // size.
  const w = r * 0.34
  // The point on the circle at an angle in degrees. SVG's y axis points down, so negative angles
  // lie above the centre.
  const a = (deg) => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)]
  // The arc starts at the upper right and ends at the lower right. The flags "1 0" in the path
  // take the long way round over the left side, which leaves 84 degrees open on the right for the
  // dot. With centre 12 and radius 6 the start is about (16.5, 8).
  const [sx, sy] = a(-42)
  const [ex, ey] = a(42)
  return (
    stroked(color, w, path(`M${sx} ${sy}A${r} ${r} 0 1 0 ${ex} ${ey}`)) +
    circle(cx + r * 0.62, cy, r * 0.2, { fill: color })
  )
}

/** Calendar page with a day count on it. */
const dayCountCalendar = (label) =>
  art(
    24,
    24,
    rect(2.5, 4, 19, 17.5, { rx: 3, fill: ACCENT }) +
      rect(2.5, 4, 19, 5, { rx: 2, fill: ACCENT_DEEP }) +
      stroked(DARK, 1.6, line(8, 2.2, 8, 5.8), line(16, 2.2, 16, 5.8)) +
      lettering(label, 12, 18.8, 7.2, WHITE, 1.5),
  )

/** A soft round badge with one symbol, for the payment rows. */
const badge = (...symbol) => art(24, 24, circle(12, 12, 11.5, { fill: ACCENT }) + symbol.join(''))

// ---------- cars ----------

// Side profiles in a 100×50 box, front to the right: the lower body slab, the cabin, wheel centres and radius.
// prettier-ignore
const PROFILES = {
  sedan: { slab: [3, 97, 26, 42], cabin: [[20, 26], [33, 14], [62, 13.5], [79, 26]], wheels: [22, 78], r: 8 },
  executive: { slab: [2, 98, 27, 42], cabin: [[23, 27], [34, 15], [65, 14.5], [81, 27]], wheels: [21, 81], r: 8 },
  mpv: { slab: [3, 97, 25, 42], cabin: [[7, 25], [11, 8], [76, 8], [95, 25]], wheels: [20, 80], r: 8 },
  luxury: { slab: [2, 98, 25, 42], cabin: [[20, 25], [30, 12], [68, 12], [78, 25]], wheels: [21, 80], r: 8.5 },
  suv: { slab: [4, 96, 22, 40], cabin: [[8, 22], [12, 9], [72, 9], [86, 22]], wheels: [22, 78], r: 9.5, rack: true },
  sports: { slab: [2, 98, 30, 43], cabin: [[32, 30], [46, 19], [64, 19], [84, 30]], wheels: [20, 80], r: 7.5 },
}

/**
 * A car seen from the side. `look` gives the body, glass, tyre and accent colours;
 * `ground` turns the soft shadow on.
 */
function carSide(kind, look, { x = 0, y = 0, scale = 1, ground = true } = {}) {
  // `kind` must be a key of PROFILES. The car is built in that table's 100×50 box, and only the
  // outer group applies x, y and scale, so the numbers below are box units.
  const p = PROFILES[kind]
  const [x0, x1, top, bottom] = p.slab
  // Puts the foot of the wheels on y = 50 whatever their radius: a sedan's wheel of radius 8 has
  // its centre at 42.
  const wy = 50 - p.r
  // A fresh id for each car, since a picture may hold several: aboutFleet draws three with
  // different wheel positions, and each has to find its own mask.
  const mask = uid('m')
  // The cabin's corners in order: rear foot, rear roof, front roof, front foot. The glass, the
  // pillar and the roof rack all rely on this order.
  const [a, b, c, d] = p.cabin
  // The window follows the cabin, drawn in from its edges so that a frame of body colour stays
  // visible. For the sedan the rear foot moves from x 20 to 24.5 and the rear roof corner from
  // (33, 14) to (34.8, 16.4).
  const glass = [
    [a[0] + 4.5, a[1]],
    [b[0] + 1.8, b[1] + 2.4],
    [c[0] - 1.8, c[1] + 2.4],
    [d[0] - 5, d[1]],
  ]
  // A little forward of the roof's middle, at x 50.5 for the sedan. The bar in body colour here
  // splits the glass into two windows, and the door handles are placed from the same x.
  const pillar = (b[0] + c[0]) / 2 + 3
  // Tyre, rim and hub as discs of shrinking radius. The arches are cut by the mask and not here,
  // so a wheel may only be drawn on top of an already masked body.
  const wheel = (cx) =>
    circle(cx, wy, p.r, { fill: look.tyre }) +
    circle(cx, wy, p.r * 0.56, { fill: look.rim }) +
    circle(cx, wy, p.r * 0.2, { fill: look.accent })
  // beltline slab with the bonnet sloping a little towards the nose
  const slab = `M${x0 + 4} ${bottom}H${x1 - 3}Q${x1} ${bottom} ${x1} ${bottom - 3}V${top + 7}Q${x1 - 0.5} ${top + 3} ${x1 - 8} ${top + 1.6}L${x0 + 6} ${top}Q${x0 + 0.5} ${top + 0.5} ${x0} ${top + 5}V${bottom - 4}Q${x0} ${bottom} ${x0 + 4} ${bottom}Z`
  // Kept apart from the details because the mask below is applied to the body alone.
  const body =
    path(slab, { fill: look.body }) +
    // the cabin's foot sinks into the slab so its rounded corners leave no bump on the beltline
    polygon([[a[0], a[1] + 3], b, c, [d[0], d[1] + 3]], {
      fill: look.body,
      stroke: look.body,
      'stroke-width': 4,
      'stroke-linejoin': 'round',
    })
  // Only some looks have `chrome`: it outlines the glass with a slightly thicker line, and without
  // it the outline takes the glass's own colour. Likewise only a profile with `rack` gets roof
  // rails; the others add an empty string.
  const details =
    polygon(glass, {
      fill: look.glass,
      stroke: look.chrome ?? look.glass,
      'stroke-width': look.chrome ? 1.2 : 1,
      'stroke-linejoin': 'round',
    }) +
    line(pillar, b[1], pillar, top + 0.5, { stroke: look.body, 'stroke-width': 2.4 }) +
    line(x0 + 7, top + 5.5, x1 - 9, top + 5.5, {
      stroke: look.accent,
      'stroke-width': 1.3,
      'stroke-linecap': 'round',
    }) +
    rect(x1 - 5, top + 4.2, 4.2, 3, { rx: 1.4, fill: look.accent }) +
    rect(x0 + 0.8, top + 1.8, 3, 3, { rx: 1.2, fill: look.tail }) +
    line(pillar - 8, top + 9, pillar - 4, top + 9, {
      stroke: look.trim,
      'stroke-width': 1,
      'stroke-linecap': 'round',
    }) +
    line(pillar + 4, top + 9, pillar + 8, top + 9, {
      stroke: look.trim,
      'stroke-width': 1,
      'stroke-linecap': 'round',
    }) +
    (p.rack
      ? stroked(
          look.body,
          1.6,
          path(`M${b[0] + 4} ${b[1] - 2.5}H${c[0] - 4}`),
          line(b[0] + 8, b[1] - 2.5, b[0] + 8, b[1]),
          line(c[0] - 8, c[1] - 2.5, c[0] - 8, c[1]),
        )
      : '')
  // The order matters: shadow, body, details, wheels. White in the mask keeps the body and the
  // black circles cut the arches, 1.8 units wider than the wheels, so whatever lies behind the car
  // shows in the gap. The mask's area reaches 5 units past the box on each side, so the outline
  // around the cabin is not cut off.
  return g(
    { transform: `translate(${x} ${y}) scale(${scale})` },
    ground ? ellipse(50, 49.5, 48, 2.2, { fill: '#000', 'fill-opacity': 0.14 }) : '',
    defs(
      el(
        'mask',
        { id: mask, maskUnits: 'userSpaceOnUse', x: -5, y: -5, width: 110, height: 60 },
        rect(-5, -5, 110, 60, { fill: WHITE }) +
          p.wheels.map((cx) => circle(cx, wy, p.r + 1.8, { fill: '#000' })).join(''),
      ),
    ),
    g({ mask: `url(#${mask})` }, body),
    details,
    p.wheels.map(wheel).join(''),
  )
}

// prettier-ignore
const LOOKS = {
  silver: { body: '#8d9298', glass: GLASS, tyre: '#2b2b2b', rim: '#c9cdd1', accent: ACCENT, tail: '#5a5e63', trim: '#6d7176' },
  graphite: { body: '#44474c', glass: GLASS, tyre: '#222', rim: '#b7bbc0', accent: ACCENT, tail: '#2a2c2f', trim: '#6b6e73' },
  slate: { body: '#686d74', glass: GLASS, tyre: '#262626', rim: '#c3c7cb', accent: ACCENT, tail: '#484c51', trim: '#8a8e93' },
  black: { body: '#1f1f21', glass: '#9aa3ab', tyre: '#111', rim: ACCENT, accent: ACCENT, tail: '#3a3a3c', trim: '#555', chrome: ACCENT },
  dark: { body: DARK, glass: '#e8e8e8', tyre: '#222', rim: '#bbb', accent: ACCENT, tail: '#555', trim: '#666' },
  ghost: { body: '#dcdcdc', glass: '#ececec', tyre: '#c8c8c8', rim: '#e6e6e6', accent: '#e6e6e6', tail: '#d0d0d0', trim: '#d0d0d0' },
}

/** A car seen from above, nose up, in a 24×24 box: the nearby-car marker. */
const carTop = () =>
  art(
    24,
    24,
    ellipse(12, 12.5, 6.2, 10.8, { fill: '#000', 'fill-opacity': 0.15 }) +
      rect(6.5, 1.5, 11, 21, { rx: 4.5, fill: ACCENT, stroke: WHITE, 'stroke-width': 1 }) +
      path('M8 8.2Q12 6.4 16 8.2L15.2 11H8.8Z', { fill: DARK }) +
      path('M8.8 17.2H15.2L15.8 19.2Q12 20.4 8.2 19.2Z', { fill: DARK }) +
      rect(8.8, 11.6, 6.4, 5, { rx: 1, fill: ACCENT_DEEP }) +
      rect(7.6, 2.6, 2.4, 1.4, { rx: 0.7, fill: WHITE }) +
      rect(14, 2.6, 2.4, 1.4, { rx: 0.7, fill: WHITE }),
  )

// ---------- icons ----------

const PERSON = [circle(12, 8, 4), path('M4.5 21C4.5 16.6 7.9 13.5 12 13.5S19.5 16.6 19.5 21')]
/**
 * Ready markup in an array, so it can be spread both into the coin icon, inside a circle, and into
 * a badge with its own stroke.
 */
const YEN = [
  path('M8.8 7.5L12 11.3L15.2 7.5'),
  line(12, 11.3, 12, 17),
  line(9, 12.2, 15, 12.2),
  line(9, 14.8, 15, 14.8),
]
/**
 * Left open at the bottom so the front-view icon can stroke it as a roof. trusteeshipBall appends
 * "V18.5H4Z" to close it into a filled body, which works only while the path ends at the right
 * foot and starts at x 4.
 */
const CAR_ROOF = 'M4 13L6 7.5C6.3 6.6 7.1 6 8 6H16C16.9 6 17.7 6.6 18 7.5L20 13'

// prettier-ignore
const ICON_PATHS = {
  person: PERSON,
  butler: [...PERSON, path('M9.6 16.2L12 17.6L14.4 16.2V19L12 17.6L9.6 19Z')],
  phone: [rect(6.5, 2.5, 11, 19, { rx: 2.5 }), line(10.5, 18.3, 13.5, 18.3)],
  message: [path(CHAT_BUBBLE), line(8.5, 9.8, 8.6, 9.8), line(12, 9.8, 12.1, 9.8), line(15.5, 9.8, 15.6, 9.8)],
  filter: [line(4, 7, 20, 7), line(4, 12, 20, 12), line(4, 17, 20, 17), circle(9, 7, 2, { fill: WHITE }), circle(15, 12, 2, { fill: WHITE }), circle(8, 17, 2, { fill: WHITE })],
  plane: [path('M12 2.5C13 2.5 13.5 3.6 13.5 5V9.5L21 14V16L13.5 13.7V18.3L16 20.2V21.5L12 20.5L8 21.5V20.2L10.5 18.3V13.7L3 16V14L10.5 9.5V5C10.5 3.6 11 2.5 12 2.5Z')],
  document: [path('M6 2.5H14.5L19 7V21.5H6Z'), path('M14.5 2.5V7H19'), line(9, 11.5, 16, 11.5), line(9, 15, 16, 15), line(9, 18.5, 13, 18.5)],
  clock: [circle(12, 12, 9), path('M12 7V12L15.5 14')],
  pin: [path('M12 21.5C12 21.5 19 14.6 19 9.5A7 7 0 0 0 5 9.5C5 14.6 12 21.5 12 21.5Z'), circle(12, 9.5, 2.6)],
  home: [path('M3.5 11L12 3.5L20.5 11'), path('M6 9V20.5H18V9'), path('M10 20.5V14.5H14V20.5')],
  company: [path('M4 21V4.5H14V21'), path('M14 9H20V21'), line(2.5, 21, 21.5, 21), line(7, 8, 7.1, 8), line(10.5, 8, 10.6, 8), line(7, 12, 7.1, 12), line(10.5, 12, 10.6, 12), line(7, 16, 7.1, 16), line(10.5, 16, 10.6, 16), line(17, 13, 17.1, 13), line(17, 17, 17.1, 17)],
  pen: [path('M4 20L5 15.5L15.5 5A2.1 2.1 0 0 1 18.5 5L19 5.5A2.1 2.1 0 0 1 19 8.5L8.5 19Z'), line(13.5, 7, 17, 10.5)],
  wallet: [rect(3, 6, 18, 14, { rx: 2.5 }), path('M5 6L15.5 3L17 6'), path('M21 11H16.5A2 2 0 0 0 16.5 15H21'), line(16.8, 13, 16.9, 13)],
  carFront: [path(CAR_ROOF), rect(3, 13, 18, 5.5, { rx: 1.5 }), line(6, 18.5, 6, 20.5), line(18, 18.5, 18, 20.5), line(6.5, 15.7, 7.5, 15.7), line(16.5, 15.7, 17.5, 15.7)],
  carSide: [path('M2.5 16.5V13.2C2.5 12.2 3.1 11.4 4 11.1L7 10L9.5 6.8C10 6.3 10.6 6 11.3 6H15.5C16.3 6 17 6.4 17.5 7L20.2 10.4C21 10.8 21.5 11.6 21.5 12.5V16.5H19.3'), path('M5.2 16.5H2.5'), line(9.5, 16.5, 14.5, 16.5), circle(7.3, 16.8, 2.1), circle(16.7, 16.8, 2.1), path('M7 10H20')],
  flag: [line(5, 21.5, 5, 3), path('M5 4H18L15.5 8.5L18 13H5')],
  tag: [path('M3 12.4V4.5A1.5 1.5 0 0 1 4.5 3H12.4L21 11.6A1.5 1.5 0 0 1 21 13.7L13.7 21A1.5 1.5 0 0 1 11.6 21Z'), circle(8, 8, 1.6)],
  calendar: [rect(3, 5, 18, 16, { rx: 2.5 }), line(3, 10, 21, 10), line(8, 3, 8, 7), line(16, 3, 16, 7), line(7.5, 14.5, 7.6, 14.5), line(12, 14.5, 12.1, 14.5), line(16.5, 14.5, 16.6, 14.5), line(7.5, 17.8, 7.6, 17.8), line(12, 17.8, 12.1, 17.8)],
  coin: [circle(12, 12, 9), ...YEN],
  headset: [path('M4 15V12A8 8 0 0 1 20 12V15'), rect(3, 13.5, 4, 6, { rx: 1.5 }), rect(17, 13.5, 4, 6, { rx: 1.5 }), path('M19 19.5C19 21 17.5 21.5 15.5 21.5H13')],
  key: [circle(7.5, 15.5, 4.5), path('M10.7 12.3L20 3'), path('M16.5 6.5L19 9'), path('M14.2 8.8L16.2 10.8')],
  wheel: [circle(12, 12, 9), circle(12, 12, 2.2), path('M3.4 10.2C7.8 8.6 16.2 8.6 20.6 10.2'), path('M10.2 13.8L7 20'), path('M13.8 13.8L17 20')],
  lock: [rect(4.5, 10.5, 15, 11, { rx: 2.5 }), path('M8 10.5V7.5A4 4 0 0 1 16 7.5V10.5'), line(12, 14.5, 12, 17)],
  note: [path('M5 3H19V16L14 21H5Z'), path('M14 21V16H19'), line(8.5, 8, 15.5, 8), line(8.5, 11.5, 15.5, 11.5), line(8.5, 15, 11.5, 15)],
  close: [circle(12, 12, 9), line(8.8, 8.8, 15.2, 15.2), line(15.2, 8.8, 8.8, 15.2)],
  licence: [rect(2.5, 5, 19, 14, { rx: 2 }), circle(8, 10.5, 2.2), path('M4.8 16C5.3 14.4 6.5 13.6 8 13.6S10.7 14.4 11.2 16'), line(14, 10, 18.5, 10), line(14, 13.5, 17, 13.5)],
  shieldCheck: [path(SHIELD), path('M8.5 12L11 14.5L15.5 9.5')],
  shieldPlus: [path(SHIELD), line(12, 8.5, 12, 15.5), line(8.5, 12, 15.5, 12)],
}

/**
 * `name` must be a key of ICON_PATHS; another one makes the spread throw while the table of
 * pictures is built.
 */
const icon = (name, color = ACCENT) => lineIcon(color, ...ICON_PATHS[name])

/** A line icon placed inside a larger drawing: top-left corner (x, y), `size` wide. */
const placedIcon = (name, color, x, y, size, weight = 1.8) =>
  g({ transform: `translate(${x} ${y}) scale(${size / 24})` }, stroked(color, weight, ...ICON_PATHS[name]))

/** Line icon in white on an accent disc, for list rows that need a stronger mark. */
const discIcon = (name) =>
  art(24, 24, circle(12, 12, 12, { fill: ACCENT }) + placedIcon(name, WHITE, 4.2, 4.2, 15.6, 2.2))

// ---------- pictures ----------

const backButton = () =>
  art(
    30,
    30,
    circle(15, 15, 15, { fill: WHITE, 'fill-opacity': 0.18 }) + stroked(WHITE, 2.4, path('M17.5 8.5L11 15L17.5 21.5')),
  )

/**
 * The dot and stem are drawn by hand on a filled disc instead of taken from ICON_PATHS, since that
 * table holds strokes for outlined icons.
 */
const infoIcon = () =>
  art(
    24,
    24,
    circle(12, 12, 11, { fill: ACCENT }) +
      circle(12, 7.3, 1.5, { fill: WHITE }) +
      stroked(WHITE, 2.4, line(12, 11, 12, 17.5)),
  )

/**
 * A solid version for places where a line icon would look too thin; the outline is already on the
 * 24-unit grid and needs no transform.
 */
const filledHandset = (color) => art(24, 24, path(HANDSET, { fill: color }))

/**
 * The shadow is a slightly larger disc set 0.6 units lower. It ends at y 31.6, so it just fits the
 * 32-unit box; a bigger offset would be cut off.
 */
const locateButton = () =>
  art(
    32,
    32,
    circle(16, 16.6, 15, { fill: '#000', 'fill-opacity': 0.12 }) +
      circle(16, 16, 14.5, { fill: WHITE, stroke: '#e2e2e2', 'stroke-width': 0.8 }) +
      stroked(
        DARK,
        1.8,
        circle(16, 16, 6.5),
        line(16, 6.5, 16, 9.5),
        line(16, 22.5, 16, 25.5),
        line(6.5, 16, 9.5, 16),
        line(22.5, 16, 25.5, 16),
      ) +
      circle(16, 16, 2.8, { fill: ACCENT }),
  )

/**
 * The arrow points straight up and its disc is centred in the square box, so turning the picture
 * about its middle keeps it in place.
 */
const headingArrow = () =>
  art(
    30,
    30,
    circle(15, 15, 14.5, { fill: ACCENT, 'fill-opacity': 0.22 }) +
      circle(15, 15, 10, { fill: WHITE, stroke: '#ddd', 'stroke-width': 0.6 }) +
      path('M15 7.5L20.5 21L15 17.8L9.5 21Z', {
        fill: ACCENT,
        stroke: ACCENT_DEEP,
        'stroke-width': 0.8,
        'stroke-linejoin': 'round',
      }),
  )

/**
 * A stroke in the fill's own colour rounds the corners. It reaches half a unit past the path, so
 * the triangle is drawn slightly inside its box: the tip at 7.5 ends at 8, the lower edge.
 */
const dropTriangle = () =>
  art(14, 8, path('M1 1H13L7 7.5Z', { fill: DARK, stroke: DARK, 'stroke-width': 1, 'stroke-linejoin': 'round' }))

/**
 * Rounded by its own stroke like dropTriangle, here 0.75 units beyond the path.
 */
const pointerUp = () =>
  art(16, 16, path('M8 3L15 14H1Z', { fill: WHITE, stroke: WHITE, 'stroke-width': 1.5, 'stroke-linejoin': 'round' }))

/**
 * Draws only the plate, with a pale streak as gloss and no lettering of its own.
 */
function upgradeBadge() {
  const [fillDef, fill] = gradient([
    [0, '#f8cd55'],
    [1, ACCENT_DEEP],
  ])
  return art(
    72,
    32,
    defs(fillDef) +
      rect(1, 3, 70, 26, { rx: 13, fill }) +
      rect(8, 6, 56, 5, { rx: 2.5, fill: WHITE, 'fill-opacity': 0.25 }),
  )
}

function butler() {
  // The shoulders run down to y 122, below the 120-unit box, and this clip cuts them to the inner
  // disc. The head and headset are painted after the clipped group, so they lie over the collar
  // and are not clipped themselves.
  const clip = uid('c')
  return art(
    120,
    120,
    defs(el('clipPath', { id: clip }, circle(60, 60, 56))) +
      circle(60, 60, 58, { fill: WHITE, 'fill-opacity': 0.3 }) +
      circle(60, 60, 56, { fill: WHITE }) +
      g(
        { 'clip-path': `url(#${clip})` },
        path('M18 122C18 92 36 78 60 78S102 92 102 122Z', { fill: DARK }),
        path('M47 79L60 104L73 79Z', { fill: WHITE }),
        path('M51 86L60 90L69 86V95L60 90L51 95Z', { fill: ACCENT }),
        path('M47 79L60 104L52 108L40 84Z', { fill: '#444' }),
        path('M73 79L60 104L68 108L80 84Z', { fill: '#444' }),
      ) +
      rect(53, 64, 14, 14, { fill: '#e4e4e4' }) +
      circle(60, 48, 20, { fill: '#efefef', stroke: '#e0e0e0', 'stroke-width': 1 }) +
      path('M40 46C40 32 48 26 60 26S80 32 80 46C76 38 70 35 60 35S44 38 40 46Z', { fill: DARK }) +
      stroked(ACCENT, 2.5, path('M40.5 50A19.5 19.5 0 0 1 79.5 50'), path('M79 56C78 64 72 68 64 68')) +
      rect(36.5, 45, 6, 12, { rx: 3, fill: ACCENT }) +
      rect(77.5, 45, 6, 12, { rx: 3, fill: ACCENT }) +
      circle(53, 50, 1.8, { fill: DARK }) +
      circle(67, 50, 1.8, { fill: DARK }) +
      stroked(DARK, 1.6, path('M54 58Q60 62 66 58')),
  )
}

/**
 * Lengths are shares of `size`, so the tile looks alike at any size. The name is set with
 * lettering, not words, so this picture needs no font file.
 */
function logoTile(size, withName) {
  const [bgDef, bg] = gradient(
    [
      [0, '#f7c947'],
      [1, ACCENT_DEEP],
    ],
    [0, 0, 1, 1],
  )
  // With the name the mark moves up and shrinks to make room below. At size 120 its centre is at y
  // 50.4 and its radius 26.4, and the name's baseline is at 99.6; without the name the mark is
  // centred with a radius of 0.28 of the size.
  const markY = withName ? size * 0.42 : size / 2
  return art(
    size,
    size,
    defs(bgDef) +
      rect(0, 0, size, size, { rx: size * 0.22, fill: bg }) +
      brandMark(WHITE, size / 2, markY, size * (withName ? 0.22 : 0.28)) +
      (withName ? lettering('Corvane', size / 2, size * 0.83, size * 0.1, WHITE, size * 0.018) : ''),
  )
}

const brandIcon = () => art(24, 24, circle(12, 12, 11.5, { fill: ACCENT }) + brandMark(WHITE, 12, 12, 6))

/**
 * Used for two cards of different proportions, 375×140 and 345×200. Shapes such as the chip and
 * the letters are therefore sized from the height alone, and the width mostly sets where things
 * stand.
 */
function vipCard(w, h) {
  const [bgDef, bg] = gradient(
    [
      [0, '#4a4a4a'],
      [1, '#1c1c1c'],
    ],
    [0, 0, 1, 1],
  )
  // The same colour at both ends with opacity 0.5 and 0, so the sweep fades out to the right
  // instead of changing its hue.
  const [sheenDef, sheen] = gradient(
    [
      [0, ACCENT, 0.5],
      [1, ACCENT, 0],
    ],
    [0, 0, 1, 0],
  )
  // One hundredth of the height, the unit for corner radii and line widths. The corner radius of 8
  // units is 11.2 on the 140-high card and 16 on the 200-high one.
  const u = h / 100
  return art(
    w,
    h,
    defs(bgDef, sheenDef) +
      rect(0, 0, w, h, { rx: 8 * u, fill: bg }) +
      // a sweep of light across the top, clear of the corner where the phone number is printed
      path(
        `M${w * 0.42} 0C${w * 0.56} ${h * 0.3} ${w * 0.78} ${h * 0.5} ${w} ${h * 0.52}V${h * 0.4}C${w * 0.8} ${h * 0.36} ${w * 0.62} ${h * 0.2} ${w * 0.54} 0Z`,
        { fill: sheen },
      ) +
      circle(w * 0.92, h * 0.1, h * 0.42, { fill: WHITE, 'fill-opacity': 0.04 }) +
      rect(w * 0.07, h * 0.36, h * 0.26, h * 0.2, { rx: 3 * u, fill: ACCENT, 'fill-opacity': 0.85 }) +
      stroked(
        '#2a2a2a',
        0.9 * u,
        line(w * 0.07 + h * 0.13, h * 0.36, w * 0.07 + h * 0.13, h * 0.56),
        line(w * 0.07, h * 0.46, w * 0.07 + h * 0.26, h * 0.46),
      ) +
      lettering('VIP', w * 0.07 + h * 0.63, h * 0.56, h * 0.2, ACCENT, h * 0.045) +
      line(w * 0.07, h * 0.7, w * 0.07 + h * 0.9, h * 0.7, {
        stroke: ACCENT,
        'stroke-opacity': 0.5,
        'stroke-width': 1.2 * u,
      }) +
      words('尊享贵宾卡', w * 0.07, h * 0.86, h * 0.095, ACCENT_PALE, { spacing: h * 0.02, opacity: 0.85 }) +
      // the wordmark in the top right corner, clear of the tag and the phone number
      words('CORVANE', w - h * 0.1, h * 0.17, h * 0.065, WHITE, { anchor: 'end', spacing: h * 0.02, opacity: 0.7 }),
  )
}

/**
 * The ornament is mirrored about x 120: a point at x on the left has its partner at 240 - x, such
 * as 62 and 178. Move both sides together. The title is anchored in the middle, so a longer one
 * grows towards both diamonds.
 */
const titleOrnament = () =>
  art(
    240,
    32,
    stroked(ACCENT, 1.2, line(22, 16, 58, 16), line(182, 16, 218, 16)) +
      polygon(
        [
          [62, 16],
          [67, 11],
          [72, 16],
          [67, 21],
        ],
        { fill: ACCENT },
      ) +
      polygon(
        [
          [168, 16],
          [173, 11],
          [178, 16],
          [173, 21],
        ],
        { fill: ACCENT },
      ) +
      circle(18, 16, 2, { fill: ACCENT }) +
      circle(222, 16, 2, { fill: ACCENT }) +
      words('贵宾卡权益', 120, 21.5, 15, DARK, { anchor: 'middle', heavy: true, spacing: 1 }),
  )

/**
 * The star in the lower half is white on the card's colour; the darker stripe above it is drawn
 * over the full width, so the card's edges there stay straight.
 */
const cardIcon = () =>
  art(
    24,
    24,
    rect(2, 5, 20, 14, { rx: 2.5, fill: ACCENT }) +
      rect(2, 8.5, 20, 2.5, { fill: ACCENT_DEEP }) +
      path('M12 12.5L13.1 14.5L15.3 14.8L13.7 16.3L14.1 18.4L12 17.4L9.9 18.4L10.3 16.3L8.7 14.8L10.9 14.5Z', {
        fill: WHITE,
      }),
  )

// Category picture for the rental header: a white disc holding one car shape.
const categoryDisc = (kind) =>
  art(
    75,
    75,
    circle(37.5, 37.5, 35, { fill: WHITE }) +
      circle(37.5, 37.5, 31.5, { fill: 'none', stroke: ACCENT, 'stroke-width': 1.2, 'stroke-opacity': 0.6 }) +
      carSide(kind, LOOKS.dark, { x: 9.5, y: 23, scale: 0.56 }),
  )

/**
 * The symbol is 24 units wide starting at x 21, which centres it at 33 in the 66-unit frame. The
 * plus badge comes later so that it covers the symbol where the two meet.
 */
const uploadPlaceholder = (symbol) =>
  art(
    66,
    50,
    rect(1, 1, 64, 48, { rx: 6, fill: '#f7f7f7', stroke: GREY_LIGHT, 'stroke-width': 1, 'stroke-dasharray': '3 2' }) +
      placedIcon(symbol, '#b9b9b9', 21, 8, 24, 1.6) +
      circle(50, 36, 7, { fill: ACCENT }) +
      stroked(WHITE, 1.8, line(50, 32.5, 50, 39.5), line(46.5, 36, 53.5, 36)),
  )

// Generic marque shapes for the brand filter; none copies a real emblem.
// prettier-ignore
const MARQUES = {
  // The entries are functions, so a shape is drawn only when marque asks for it. Each draws around
  // (60, 30), the middle of the 120×60 box.
  round: () =>
    circle(60, 30, 24, { fill: DARK }) +
    circle(60, 30, 19, { fill: 'none', stroke: ACCENT, 'stroke-width': 2 }) +
    path('M60 17L63.4 26.2L73 26.5L65.4 32.4L68.1 41.7L60 36.2L51.9 41.7L54.6 32.4L47 26.5L56.6 26.2Z', { fill: ACCENT }),
  // The three strokes on the right mirror those on the left about x 60: one from 48 to 14 has its
  // partner from 72 to 106.
  wings: () =>
    path('M60 16L70 20V30C70 36 66 41 60 44C54 41 50 36 50 30V20Z', { fill: DARK }) +
    stroked(ACCENT, 2, path('M48 24C38 22 26 20 14 18'), path('M48 30C39 29 29 28 20 27'), path('M49 36C42 36 35 35.5 28 35'), path('M72 24C82 22 94 20 106 18'), path('M72 30C81 29 91 28 100 27'), path('M71 36C78 36 85 35.5 92 35')) +
    path('M60 22L65 27L60 37L55 27Z', { fill: ACCENT }),
  // The ring's stroke of 5 covers radius 21.5 to 26.5, so a band stays clear between it and the
  // inner disc of radius 16.
  ring: () =>
    circle(60, 30, 24, { fill: 'none', stroke: DARK, 'stroke-width': 5 }) +
    circle(60, 30, 16, { fill: ACCENT }) +
    stroked(DARK, 3.5, path('M51 34L60 24L69 34')),
}
/**
 * `shape` has to be one of the keys of MARQUES, since the entry is called straight away.
 */
const marque = (shape) => art(120, 60, MARQUES[shape]())

/**
 * Two drawings on the 24-unit grid share one 40-unit box: a hand in outline below and a car above
 * it. The hand is scaled by 1.17 and its line width with it; the filled car comes second, so it
 * covers the hand where they overlap.
 */
function trusteeshipBall() {
  return art(
    40,
    40,
    g(
      { transform: 'translate(6 6) scale(1.17)' },
      stroked(
        DARK,
        1.6,
        path('M3 16.5C5 16.5 7 17.5 9 18.5L14 18.5C15 18.5 15.5 17.5 14.5 17L11 16'),
        path('M14.5 18L19.5 15.5C20.5 15 21.5 16 20.8 16.8L15.5 21H8L3 20.5'),
      ),
    ) +
      g(
        { transform: 'translate(9.5 2.5) scale(0.9)' },
        path(`${CAR_ROOF}V18.5H4Z`, { fill: ACCENT }) +
          rect(7, 8.5, 10, 3.5, { rx: 1, fill: WHITE }) +
          circle(7, 15.5, 1.3, { fill: WHITE }) +
          circle(17, 15.5, 1.3, { fill: WHITE }),
      ),
  )
}

/**
 * At scale 1.8 the car is 180 wide, so x 60 centres it in 300. The ghost look keeps it only
 * slightly darker than the backdrop.
 */
function placeholderCar() {
  return art(
    300,
    170,
    rect(0, 0, 300, 170, { fill: '#f2f2f2' }) + carSide('sedan', LOOKS.ghost, { x: 60, y: 45, scale: 1.8 }),
  )
}

// ---------- illustrations ----------

/** A soft blob of light, for backgrounds. */
const glow = (cx, cy, r, opacity, color = WHITE) => circle(cx, cy, r, { fill: color, 'fill-opacity': opacity })

/**
 * Drawn one unit to a pixel, as its entry in PICTURES writes it at 750×1334. Other sizes there are
 * multiples of their artwork.
 */
function signInBackground() {
  const [skyDef, sky] = gradient([
    [0, '#1d1b19'],
    [0.45, '#2f271b'],
    [0.8, '#6b4a14'],
    [1, '#a8730f'],
  ])
  // Transparent at both ends and strongest in the middle, so the band melts into the sky at the
  // sides.
  const [bandDef, band] = gradient(
    [
      [0, ACCENT, 0],
      [0.5, ACCENT, 0.16],
      [1, ACCENT, 0],
    ],
    [0, 0, 1, 0],
  )
  // The two bands start at x -40 and end at 790, outside the picture, so their ends cannot be
  // seen. The list at the end gives x, y and radius of each small light.
  return art(
    750,
    1334,
    defs(skyDef, bandDef) +
      rect(0, 0, 750, 1334, { fill: sky }) +
      glow(660, 170, 260, 0.04) +
      glow(720, 120, 120, 0.04) +
      glow(60, 900, 220, 0.035) +
      path('M-40 1130C180 1010 420 1060 790 880V960C440 1120 200 1080 -40 1210Z', { fill: band }) +
      path('M-40 1250C220 1150 470 1180 790 1040V1090C480 1230 230 1200 -40 1300Z', {
        fill: WHITE,
        'fill-opacity': 0.05,
      }) +
      [
        [120, 210, 3],
        [600, 420, 2.5],
        [520, 130, 2],
        [210, 520, 2],
        [680, 690, 3],
        [90, 760, 2.5],
      ]
        .map(([x, y, r]) => glow(x, y, r, 0.35))
        .join(''),
  )
}

/** The dark-gold ground of the account banners, with a sweep of light low across it. */
function accountBanner(w, h) {
  // Places and sizes below are shares of w and h because the banner is made at two heights, 140
  // and 300, with the same width of 375.
  const [groundDef, ground] = gradient(
    [
      [0, '#1f1c19'],
      [0.55, '#3a2f1f'],
      [1, '#6e5018'],
    ],
    [0, 0, 1, 1],
  )
  // Stays faintly visible at the right edge, at opacity 0.05, where the sweep reaches the side of
  // the banner at about half its height.
  const [sweepDef, sweep] = gradient(
    [
      [0, ACCENT, 0],
      [0.55, ACCENT, 0.22],
      [1, ACCENT, 0.05],
    ],
    [0, 0, 1, 0],
  )
  return art(
    w,
    h,
    defs(groundDef, sweepDef) +
      rect(0, 0, w, h, { fill: ground }) +
      glow(w * 0.9, h * 0.1, h * 0.6, 0.03) +
      glow(w * 0.96, h * 0.04, h * 0.28, 0.03) +
      glow(w * 0.06, h * 0.98, h * 0.42, 0.025) +
      path(
        `M0 ${h * 0.86}C${w * 0.3} ${h * 0.7} ${w * 0.6} ${h * 0.8} ${w} ${h * 0.52}V${h * 0.6}C${w * 0.62} ${h * 0.9} ${w * 0.3} ${h * 0.8} 0 ${h * 0.96}Z`,
        { fill: sweep },
      ),
  )
}

function homeHeader() {
  // Ends in plain white at the lower edge, so the header has no visible border on a white ground.
  const [fillDef, fill] = gradient([
    [0, '#fff6dc'],
    [1, WHITE],
  ])
  return art(
    750,
    176,
    defs(fillDef) +
      rect(0, 0, 750, 176, { fill }) +
      glow(690, 10, 120, 0.18, ACCENT) +
      glow(610, -30, 90, 0.12, ACCENT) +
      glow(40, 150, 70, 0.08, ACCENT) +
      path('M0 120C200 90 420 150 750 100V106C420 158 200 98 0 128Z', { fill: ACCENT, 'fill-opacity': 0.12 }),
  )
}

/**
 * Every layer after the gradient is white at low opacity, so the header's tint depends only on the
 * two gradient colours.
 */
function rentalHeader() {
  const [fillDef, fill] = gradient([
    [0, ACCENT],
    [1, '#f8d470'],
  ])
  return art(
    750,
    300,
    defs(fillDef) +
      rect(0, 0, 750, 300, { fill }) +
      glow(680, 30, 150, 0.14) +
      glow(80, 250, 120, 0.1) +
      path('M0 230C200 180 480 260 750 190V300H0Z', { fill: WHITE, 'fill-opacity': 0.16 }),
  )
}

function mapTile() {
  const street = (d, w) =>
    path(d, { fill: 'none', stroke: '#e2ddd3', 'stroke-width': w + 2 }) +
    path(d, { fill: 'none', stroke: '#fbfaf7', 'stroke-width': w })
  // Every street goes straight from one edge to the opposite one at the same height or the same x,
  // so copies of this tile join up side by side. A curve or slant would have to leave at the level
  // where it enters.
  return art(
    256,
    256,
    rect(0, 0, 256, 256, { fill: '#f2efe9' }) +
      street('M0 92H256', 7) +
      street('M172 0V256', 7) +
      street('M0 204H256', 3.5) +
      street('M48 0V256', 3.5),
  )
}

/**
 * The recharge picture is 375×460 units and is written at three times that size. The upper left is
 * kept to background and glows, since the gift and the coins stay in the lower right.
 */
function rechargeArt() {
  const [topDef, top] = gradient([
    [0, ACCENT],
    [0.45, '#f8d374'],
    [1, '#fff7e2'],
  ])
  // A coin seen at an angle: a dark ellipse set 0.18 of the radius lower forms the rim, and the
  // bright face covers the rest of it.
  const coin = (x, y, r) =>
    ellipse(x, y + r * 0.18, r, r * 0.36, { fill: ACCENT_DEEP }) +
    ellipse(x, y, r, r * 0.36, { fill: '#f9cf52', stroke: ACCENT_DEEP, 'stroke-width': 1.5 })
  // Coins go from the bottom up, each 0.22 of the radius higher, so every coin covers part of the
  // one under it. Four coins of radius 20 at y 346 stand at 346, 341.6, 337.2 and 332.8.
  const stack = (x, y, n, r) => Array.from({ length: n }, (_, i) => coin(x, y - i * r * 0.22, r)).join('')
  return art(
    375,
    460,
    defs(topDef) +
      rect(0, 0, 375, 460, { fill: top }) +
      glow(330, 30, 90, 0.2) +
      glow(30, 70, 50, 0.15) +
      // gift box and coins in the lower right, clear of the card and the notes
      rect(262, 292, 76, 58, { rx: 5, fill: WHITE }) +
      rect(256, 278, 88, 18, { rx: 4, fill: WHITE }) +
      rect(292, 278, 16, 72, { fill: ACCENT }) +
      path(
        'M300 278C290 262 276 262 278 272C280 280 296 278 300 278C304 278 320 280 322 272C324 262 310 262 300 278Z',
        { fill: 'none', stroke: ACCENT_DEEP, 'stroke-width': 3 },
      ) +
      stack(232, 346, 4, 20) +
      stack(352, 352, 3, 14) +
      [
        [220, 260, 2.5],
        [350, 250, 3],
        [245, 300, 2],
      ]
        .map(([x, y, r]) => glow(x, y, r, 0.9))
        .join(''),
  )
}

/** A round step badge with its number. */
const stepBadge = (cx, cy, r, n) =>
  circle(cx, cy, r, { fill: ACCENT }) + lettering(String(n), cx, cy + r * 0.36, r * 0.72, WHITE, r * 0.14)

/**
 * Matched by position with the first four entries of RENTAL_STEPS. When a step is added or moved,
 * both lists have to change together, and useFlowSteps adds the symbol for the fifth.
 */
const STEP_SYMBOLS = ['carSide', 'calendar', 'coin', 'key']
/** What each step of renting a car is, with the line that explains it; the last is the return. */
const RENTAL_STEPS = [
  ['选择车型', '按类别或关键字找到心仪的车'],
  ['选定日期', '在日历上选好取车和还车的日子'],
  ['支付定金', '在线支付定金，订单即刻生效'],
  ['取车用车', '到店取车或送车上门'],
  ['按时还车', '还车验收后结清余款，退还押金'],
]

/**
 * Shows the first four steps by title only; the return of the car appears in useFlowSteps alone.
 */
function useFlowStrip() {
  // Centres of the columns, 90 units apart. The connecting line runs from the first to the last
  // and is painted before the discs, so it shows only between them. A 28-unit icon at x - 14 and y
  // 38 is centred on its disc at y 52.
  const xs = [52, 142, 232, 322]
  return art(
    375,
    150,
    rect(0, 0, 375, 150, { fill: WHITE }) +
      stroked(ACCENT, 1.5, line(xs[0], 52, xs[3], 52)) +
      xs
        .map(
          (x, i) =>
            circle(x, 52, 27, { fill: ACCENT_PALE }) +
            placedIcon(STEP_SYMBOLS[i], ACCENT_DEEP, x - 14, 38, 28) +
            stepBadge(x + 20, 30, 9, i + 1) +
            words(RENTAL_STEPS[i][0], x, 104, 12, DARK, { anchor: 'middle', heavy: true }),
        )
        .join(''),
  )
}

function useFlowSteps() {
  // Must not outgrow RENTAL_STEPS, because the titles and notes below are read by the same index.
  const steps = [...STEP_SYMBOLS, 'carFront']
  // The picture's height follows from it: 40 + 5 × 104 = 560 units. The entry in PICTURES has a
  // fixed 1125×1680, three times 375×560, so another row or another row height needs a new size
  // there as well.
  const rowH = 104
  return art(
    375,
    40 + steps.length * rowH,
    rect(0, 0, 375, 40 + steps.length * rowH, { fill: WHITE }) +
      stroked(ACCENT, 2, line(62, 70, 62, 40 + (steps.length - 1) * rowH + 30)) +
      steps
        .map((symbol, i) => {
          // Rows start at 30, 134, 238 and so on. A card is 88 high, which leaves 16 units to the
          // next. The discs' centres are at y + 40, so the connecting line runs from 70 to 486,
          // the centres of the first and the last disc.
          const y = 30 + i * rowH
          return (
            rect(20, y - 10, 335, rowH - 16, { rx: 12, fill: i % 2 ? '#fafafa' : '#fffaf0' }) +
            circle(62, y + 40, 30, { fill: ACCENT_PALE }) +
            placedIcon(symbol, ACCENT_DEEP, 44, y + 22, 36, 1.6) +
            stepBadge(88, y + 16, 11, i + 1) +
            words(RENTAL_STEPS[i][0], 112, y + 34, 16, DARK, { heavy: true }) +
            words(RENTAL_STEPS[i][1], 112, y + 58, 12, GREY)
          )
        })
        .join(''),
  )
}

/**
 * The luxury profile at scale 2.7 is 270 units wide and nearly centred at x 52. Its wheels end at
 * y 213, below the edge of the dark ground and above the bright line along the road.
 */
function rentalBanner() {
  const [skyDef, sky] = gradient([
    [0, '#2a2622'],
    [0.6, '#5e4619'],
    [1, '#c08a17'],
  ])
  return art(
    375,
    260,
    defs(skyDef) +
      rect(0, 0, 375, 260, { fill: sky }) +
      glow(300, 70, 60, 0.1, ACCENT) +
      glow(300, 70, 32, 0.16, ACCENT) +
      path('M0 170C90 150 200 160 375 140V260H0Z', { fill: '#4a4540' }) +
      stroked(ACCENT, 1.5, path('M0 246C120 232 240 236 375 222')) +
      carSide('luxury', LOOKS.black, { x: 52, y: 78, scale: 2.7 }),
  )
}

function aboutHero() {
  const [skyDef, sky] = gradient([
    [0, ACCENT],
    [1, '#fbe3a0'],
  ])
  // Pairs of left edge and height. The towers stand on y 190, where the road begins, so one of
  // height 112 starts at y 78.
  const towers = [
    [20, 50],
    [50, 72],
    [86, 40],
    [120, 80],
    [160, 62],
    [200, 112],
    [246, 80],
    [290, 100],
    [330, 55],
  ]
  // The road is painted after the towers and the car after the road. At scale 1.6 from y 150 the
  // wheels end at 230, on the lane between 190 and 250.
  return art(
    375,
    250,
    defs(skyDef) +
      rect(0, 0, 375, 250, { fill: sky }) +
      glow(318, 58, 34, 0.35) +
      towers.map(([x, h]) => rect(x, 190 - h, 30, h, { fill: WHITE, 'fill-opacity': 0.45 })).join('') +
      rect(0, 190, 375, 60, { fill: DARK }) +
      stroked(ACCENT, 2, path('M10 222H365', { 'stroke-dasharray': '14 12' })) +
      carSide('executive', LOOKS.graphite, { x: 130, y: 150, scale: 1.6 }) +
      circle(46, 46, 22, { fill: WHITE }) +
      brandMark(ACCENT, 46, 46, 11) +
      words('Corvane出行', 78, 44, 22, DARK, { heavy: true }) +
      words('专车 · 接送机 · 租车，让每一程从容体面', 78, 66, 11.5, DARK, { opacity: 0.8 }),
  )
}

/** A section heading of the about pictures: an accent bar, the title and a line under it. */
const aboutHeading = (title, note, x, y) =>
  rect(x, y - 15, 4, 18, { rx: 2, fill: ACCENT }) +
  words(title, x + 12, y, 17, DARK, { heavy: true }) +
  words(note, x + 12, y + 22, 11.5, GREY)

function aboutFleet() {
  // One row for each column of the picture: profile, look, name and a note. The profile and look
  // must exist in PROFILES and LOOKS.
  const cars = [
    ['sedan', LOOKS.silver, '舒适型', '帕萨特或同级'],
    ['mpv', LOOKS.slate, '商务七座', '别克GL8或同级'],
    ['luxury', LOOKS.black, '豪华型', '奔驰S级或同级'],
  ]
  return art(
    375,
    220,
    rect(0, 0, 375, 220, { fill: WHITE }) +
      aboutHeading('多种车型 随心选择', '专业司机持证上岗，车辆定期检修与消毒', 24, 34) +
      cars
        .map(([kind, look, name, note], i) => {
          // Columns start at 20, 135 and 250. A car is 105 wide, so the texts centred on x + 52
          // stand under its middle and the last car ends at 355 of 375.
          const x = 20 + i * 115
          return (
            carSide(kind, look, { x, y: 78, scale: 1.05 }) +
            words(name, x + 52, 160, 13, DARK, { anchor: 'middle', heavy: true }) +
            words(note, x + 52, 178, 10.5, GREY, { anchor: 'middle' })
          )
        })
        .join('') +
      rect(24, 198, 327, 1, { fill: '#eee' }),
  )
}

function aboutServices() {
  // Each row starts with a name from ICON_PATHS. The picture has room for four cells; a fifth
  // would start at y 216, at the very bottom of its 220 units.
  const cells = [
    ['plane', '机场要客', 'VIP通道 专人接送'],
    ['carFront', '专车服务', '准时守候 舒适出行'],
    ['butler', '专属管家', '一对一 全程贴心'],
    ['key', '豪车租赁', '日租 周租 月租'],
  ]
  return art(
    375,
    220,
    rect(0, 0, 375, 220, { fill: '#fffaf0' }) +
      cells
        .map(([symbol, title, note], i) => {
          // Cells fill two columns row by row: i % 2 is the column and floor(i / 2) the row, so
          // the fourth cell, i = 3, is at x 194 and y 118. A cell of 157×84 leaves gaps of 13
          // across and 14 down.
          const x = 24 + (i % 2) * 170
          const y = 20 + Math.floor(i / 2) * 98
          return (
            rect(x, y, 157, 84, { rx: 12, fill: WHITE }) +
            circle(x + 36, y + 42, 22, { fill: ACCENT }) +
            placedIcon(symbol, WHITE, x + 23, y + 29, 26) +
            words(title, x + 66, y + 39, 14, DARK, { heavy: true }) +
            words(note, x + 66, y + 58, 10, GREY)
          )
        })
        .join(''),
  )
}

/**
 * The handset is scaled by 1.5 from its 24-unit grid, so its middle lands at 52 + 18 = 70 and 72 +
 * 18 = 90, the centre of the disc.
 */
function aboutContact() {
  return art(
    375,
    180,
    rect(0, 0, 375, 180, { fill: DARK }) +
      glow(370, 0, 64, 0.07, ACCENT) +
      circle(70, 90, 36, { fill: ACCENT }) +
      path(HANDSET, { fill: WHITE, transform: 'translate(52 72) scale(1.5)' }) +
      words('管家服务 全天候在线', 126, 76, 17, ACCENT, { heavy: true }) +
      words('在「我的账户」一键联系所在城市的管家', 126, 100, 11.5, WHITE, { opacity: 0.85 }) +
      words('购买或升级贵宾套餐，管家为您安排', 126, 120, 11.5, WHITE, { opacity: 0.6 }),
  )
}

/**
 * At scale 1.4 the car is 140 wide, so x 5 centres it in 150. Its shadow ends just under y 74 and
 * so stays inside the box of 75.
 */
const levelCar = (kind, look) => art(150, 75, carSide(kind, look, { x: 5, y: 1.5, scale: 1.4 }))

// ---------- rental car types: a grid picture and scenes of each car type of the fixtures ----------

/** A paint job on the side-view car. */
const paintLook = (body, rim = '#c9cdd1') => ({
  body,
  glass: GLASS,
  tyre: '#1f1f1f',
  rim,
  accent: ACCENT,
  tail: '#3b3b3b',
  trim: '#7a7a7a',
})

// How each car type of the fixtures is drawn: its body shape and paint.
const CAR_TYPE_ART = {
  1: ['luxury', paintLook('#1f1f21', ACCENT)],
  2: ['executive', paintLook('#27344a')],
  3: ['executive', paintLook('#8d9298')],
  4: ['luxury', paintLook('#e9e4dc', ACCENT)],
  5: ['suv', paintLook('#3e4a3d')],
  6: ['suv', paintLook('#f2f2f2')],
  7: ['suv', paintLook('#2b2b2b', '#555')],
  8: ['suv', paintLook('#5a1f24', ACCENT)],
  9: ['sports', paintLook('#c8202b')],
  10: ['sports', paintLook('#f0b41c', '#333')],
  11: ['sports', paintLook('#d8d8d8')],
  12: ['mpv', paintLook('#1f1f21')],
  13: ['mpv', paintLook('#f4f4f2')],
  14: ['mpv', paintLook('#5b3a29')],
  15: ['executive', paintLook('#1d3b6e')],
  16: ['sedan', paintLook('#bfc3c7')],
}

/** The car of a scene, 550 × 328 units, standing on the ground at `groundY`; mirrored faces the other way. */
function sceneCar(kind, look, groundY, mirrored) {
  // At scale 3.5 the car is 350 wide and centred at 275. With groundY 268 its box starts at y 98
  // and its wheels end at 273, so they stand a little in front of that line.
  const car = carSide(kind, look, { x: 100, y: groundY - 170, scale: 3.5 })
  // The flip about x = 0 would move the car out of the picture to the left; the shift by 550
  // brings it back, so each x becomes 550 - x. As the car is centred, it faces the other way on
  // the same spot.
  return mirrored ? g({ transform: 'translate(550 0) scale(-1 1)' }, car) : car
}

// prettier-ignore
const CAR_SCENES = [
  // studio: a dark wall, a lit floor
  (kind, look) => {
    // A scene returns bare markup for a 550×328 box, which carTypeScene wraps. Its gradients are
    // made inside the function, so each picture gets its own ids and definitions.
    const [wallDef, wall] = gradient([[0, '#2a2a2c'], [1, '#47474b']])
    // The floor has its own gradient from y 236 down. The ground of every scene starts at that
    // line and is 92 units deep, so sceneCar can be used with nearly the same groundY throughout.
    const [floorDef, floor] = gradient([[0, '#5a5a5e'], [1, '#2c2c2e']])
    return (
      defs(wallDef, floorDef) +
      rect(0, 0, 550, 328, { fill: wall }) +
      rect(0, 236, 550, 92, { fill: floor }) +
      ellipse(275, 262, 250, 40, { fill: WHITE, 'fill-opacity': 0.1 }) +
      glow(275, 30, 160, 0.06) +
      line(0, 236, 550, 236, { stroke: ACCENT, 'stroke-opacity': 0.5, 'stroke-width': 1.5 }) +
      sceneCar(kind, look, 268, false)
    )
  },
  // the open road at dusk
  (kind, look) => {
    // The road scene. Its hills reach down to y 240, 4 units below the road's edge, so no strip of
    // sky shows between them.
    const [skyDef, sky] = gradient([[0, '#2e3b5c'], [0.6, '#c7794a'], [1, '#f3b723']])
    return (
      defs(skyDef) +
      rect(0, 0, 550, 328, { fill: sky }) +
      glow(120, 150, 40, 0.35, '#fff3c4') +
      path('M0 220L80 170L160 205L260 150L360 200L450 160L550 210V240H0Z', { fill: '#3a2f3f', 'fill-opacity': 0.8 }) +
      rect(0, 236, 550, 92, { fill: '#35353a' }) +
      stroked('#f3d98a', 3, path('M20 300H90M150 300H220M280 300H350M410 300H480', { 'stroke-dasharray': 'none' })) +
      sceneCar(kind, look, 276, true)
    )
  },
  // a street of the city by day
  (kind, look) => {
    // Pairs of left edge and height, standing on the ground line at y 236. Each tower gets one
    // pale strip of windows 14 units below its roof.
    const towers = [[10, 120], [70, 160], [140, 100], [200, 190], [280, 130], [350, 170], [420, 110], [480, 150]]
    return (
      rect(0, 0, 550, 328, { fill: '#dfeaf3' }) +
      glow(470, 50, 36, 0.8) +
      towers.map(([x, h]) => rect(x, 236 - h, 56, h, { fill: '#b8c6d3' }) + rect(x + 10, 250 - h, 36, 6, { fill: WHITE, 'fill-opacity': 0.6 })).join('') +
      rect(0, 236, 550, 92, { fill: '#9aa0a6' }) +
      rect(0, 236, 550, 10, { fill: '#c4c8cc' }) +
      sceneCar(kind, look, 280, false)
    )
  },
  // the coast
  (kind, look) => {
    // The coast scene. The sea runs on to y 240 and the sand covers its last 4 units, which hides
    // the seam.
    const [skyDef, sky] = gradient([[0, '#7cc3ea'], [1, '#d9f0fb']])
    return (
      defs(skyDef) +
      rect(0, 0, 550, 328, { fill: sky }) +
      glow(90, 60, 34, 0.9, '#fff6d6') +
      rect(0, 180, 550, 60, { fill: '#2f8fc0' }) +
      path('M0 196C60 190 120 202 180 196S300 190 360 196S480 202 550 194', { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.5, 'stroke-width': 2 }) +
      rect(0, 236, 550, 92, { fill: '#e9d6a8' }) +
      sceneCar(kind, look, 282, true)
    )
  },
  // the city at night
  (kind, look) => {
    // Pairs of left edge and height as in the street by day. Each tower has three lit windows, 8
    // units square and 14 apart, just under the roof.
    const towers = [[0, 150], [60, 110], [120, 180], [200, 130], [270, 200], [350, 120], [420, 170], [490, 140]]
    return (
      rect(0, 0, 550, 328, { fill: '#141a2e' }) +
      circle(470, 60, 22, { fill: '#f5ecc8' }) +
      towers
        .map(([x, h]) => rect(x, 236 - h, 58, h, { fill: '#22294a' }) + [0, 1, 2].map((k) => rect(x + 10 + k * 14, 250 - h, 8, 8, { fill: ACCENT, 'fill-opacity': 0.6 })).join(''))
        .join('') +
      rect(0, 236, 550, 92, { fill: '#1d1d22' }) +
      ellipse(275, 300, 240, 20, { fill: ACCENT, 'fill-opacity': 0.12 }) +
      sceneCar(kind, look, 280, false)
    )
  },
]

/**
 * `index` is the picture's place in the car type's own list. The backdrops repeat after the fifth,
 * so a sixth picture, with index 5, shows the studio again and would look the same as the first.
 */
const carTypeScene = (id, index) => {
  // Every id in the fixtures needs an entry in CAR_TYPE_ART; without one this destructuring
  // throws, and the script stops before it writes a file.
  const [kind, look] = CAR_TYPE_ART[id]
  return art(550, 328, CAR_SCENES[index % CAR_SCENES.length](kind, look))
}

/** The grid picture: the car on a light backdrop, 3 : 2. */
function carTypeThumb(id) {
  // Has the same need for an entry as carTypeScene, so the grid picture and the scenes show one
  // shape and paint for an id.
  const [kind, look] = CAR_TYPE_ART[id]
  const [backDef, back] = gradient([
    [0, '#f7f4ee'],
    [1, '#e4ded2'],
  ])
  // At scale 2.4 the car is 240 wide and centred by x 30. Its wheels end at y 148, on the slightly
  // darker floor that begins at 130.
  return art(
    300,
    200,
    defs(backDef) +
      rect(0, 0, 300, 200, { fill: back }) +
      glow(250, 20, 60, 0.18, ACCENT) +
      rect(0, 130, 300, 70, { fill: '#000', 'fill-opacity': 0.04 }) +
      carSide(kind, look, { x: 30, y: 28, scale: 2.4 }),
  )
}

/** Every picture that the car types of the fixtures name, at the paths they name (/cdn/ is the static-file host). */
function carTypePictures() {
  // Read while PICTURES is being built, so an unreadable or malformed fixture file stops the
  // script before any picture is written.
  const carTypes = JSON.parse(readFileSync(join(ROOT, 'dev-server/fixtures/car-types.json'), 'utf8'))
  // Turns an address into a path below the static host's folder: "/cdn/static/a.png" becomes
  // "dev-server/static-host/static/a.png". Only a leading "/cdn/" is removed; an address without
  // it is appended unchanged.
  const hostFile = (address) => `${HOST}${address.replace(/^\/cdn\//, '')}`
  // Keyed by file like PICTURES, into which it is spread. Two types that name the same address
  // would share one file, and the later one would win.
  const entries = {}
  for (const { id, thumbPic, pictures } of carTypes) {
    // One and a half times the artwork's 300×200.
    entries[hostFile(thumbPic)] = [450, 300, carTypeThumb(id)]
    pictures.forEach((picture, index) => {
      // One and a half times the artwork's 550×328. A change of the scenes' box has to keep this
      // ratio or change the size here.
      entries[hostFile(picture)] = [825, 492, carTypeScene(id, index)]
    })
  }
  return entries
}

// ---------- the pictures and where they go ----------

const APP = 'public/static/'
/**
 * Relative to ROOT, as is APP. It has to be initialised before PICTURES is built, because
 * carTypePictures reads it when it is called there.
 */
const HOST = 'dev-server/static-host/'

// name → [output width, output height, artwork]
const PICTURES = {
  [`${APP}logo.png`]: [192, 192, logoTile(192, false)],
  [`${APP}login_logo.png`]: [324, 324, logoTile(120, true)],
  [`${APP}login_back.png`]: [90, 90, backButton()],
  [`${APP}login_phone.png`]: [60, 60, icon('phone', WHITE)],
  [`${APP}btn_returnwhite.png`]: [75, 45, chevron('left', WHITE, 25, 15, 2)],
  [`${APP}searchcar/back.png`]: [60, 60, chevron('left', DARK, 18, 18, 2, 12)],
  [`${APP}my/return_iocn.png`]: [60, 60, chevron('right', '#b3b3b3', 18, 18, 1.6, 11)],
  [`${APP}xzjt.png`]: [36, 60, chevron('right', GREY, 6, 10, 1.2)],
  [`${APP}xiala_btn.png`]: [42, 24, dropTriangle()],
  [`${APP}my_icon.png`]: [60, 60, icon('person', DARK)],
  [`${APP}xiaoxi_icon.png`]: [60, 60, icon('message', DARK)],
  [`${APP}searchcar/xiaoxi_icon.png`]: [60, 60, icon('filter', DARK)],
  [`${APP}index/start.png`]: [96, 96, framed(32, 32, pin(ACCENT, WHITE, ACCENT_DEEP))],
  [`${APP}qidian.png`]: [72, 108, framed(12, 18, pin(ACCENT, WHITE))],
  [`${APP}zhongdian.png`]: [96, 108, framed(16, 18, pin(DARK, ACCENT))],
  [`${APP}mylocation.png`]: [96, 96, locateButton()],
  [`${APP}index/location.png`]: [96, 96, locateButton()],
  [`${APP}index/car@2x.png`]: [96, 96, carTop()],
  [`${APP}jiantou.png`]: [90, 90, headingArrow()],
  [`${APP}info.png`]: [60, 60, infoIcon()],
  [`${APP}hbh_icon.png`]: [60, 60, icon('plane')],
  [`${APP}my/dd_icon.png`]: [60, 60, icon('document')],
  [`${APP}my/zh_icon.png`]: [60, 60, icon('wallet')],
  [`${APP}my/gj_icon.png`]: [60, 60, icon('butler')],
  [`${APP}my/vexa_icon.png`]: [60, 60, brandIcon()],
  [`${APP}my/VIP_1.png`]: [1125, 420, vipCard(375, 140)],
  [`${APP}my/bg.png`]: [1125, 420, accountBanner(375, 140)],
  [`${APP}account/account_bg.png`]: [1125, 900, accountBanner(375, 300)],
  [`${APP}accountdetail/VIP_1.png`]: [1035, 600, vipCard(345, 200)],
  [`${APP}account/gbkqy.png`]: [720, 96, titleOrnament()],
  [`${APP}account/guibingka_icon.png`]: [60, 60, cardIcon()],
  [`${APP}sjtc_bg.png`]: [216, 96, upgradeBadge()],
  [`${APP}order/time.png`]: [60, 60, icon('clock')],
  [`${APP}xzdd_icon.png`]: [60, 60, icon('pin', GREY)],
  [`${APP}xzdd_home.png`]: [60, 60, discIcon('home')],
  [`${APP}xzdd_company.png`]: [60, 60, discIcon('company')],
  [`${APP}xzdd_pen.png`]: [60, 60, icon('pen', GREY)],
  [`${APP}dzfw_pic.png`]: [360, 360, butler()],
  [`${APP}icon_phone.png`]: [60, 60, filledHandset(ACCENT)],
  [`${APP}phone.png`]: [60, 60, badge(path(HANDSET, { fill: WHITE, transform: 'translate(5 5) scale(0.58)' }))],
  [`${APP}close-s.png`]: [60, 60, icon('close', GREY)],
  [`${APP}left_mh.png`]: [60, 48, quote(false)],
  [`${APP}right_mh.png`]: [60, 48, quote(true)],
  [`${APP}pay/pay_weixin.png`]: [
    90,
    90,
    badge(
      path(CHAT_BUBBLE, { fill: WHITE, transform: 'translate(5.5 5.5) scale(0.54)' }),
      circle(9.6, 11.4, 1, { fill: ACCENT }),
      circle(12, 11.4, 1, { fill: ACCENT }),
      circle(14.4, 11.4, 1, { fill: ACCENT }),
    ),
  ],
  [`${APP}pay/pay_zfb.png`]: [90, 90, badge(stroked(WHITE, 1.9, ...YEN))],
  [`${APP}pay/cz_img.png`]: [1125, 1380, rechargeArt()],
  [`${APP}car/aiche_1.png`]: [60, 60, icon('person')],
  [`${APP}car/aiche_2.png`]: [60, 60, icon('phone')],
  [`${APP}car/aiche_3.png`]: [60, 60, icon('tag')],
  [`${APP}car/aiche_4.png`]: [60, 60, icon('carSide')],
  [`${APP}car/aiche_5.png`]: [60, 60, icon('calendar')],
  [`${APP}car/aiche_6.png`]: [60, 60, icon('pin')],
  [`${APP}car/aiche_7.png`]: [60, 60, icon('coin')],
  [`${APP}car/aiche_8.png`]: [198, 150, uploadPlaceholder('carSide')],
  [`${APP}car/aiche_9.png`]: [198, 150, uploadPlaceholder('licence')],
  [`${APP}car/aiche_10.png`]: [198, 150, uploadPlaceholder('shieldCheck')],
  [`${APP}car/aiche_11.png`]: [198, 150, uploadPlaceholder('shieldPlus')],
  [`${APP}car/aiche_12.png`]: [60, 60, icon('headset')],
  [`${APP}car/aiche_15.png`]: [60, 60, icon('key')],
  [`${APP}car/aiche_16.png`]: [60, 60, icon('carFront')],
  [`${APP}car/aiche_17.png`]: [60, 60, icon('flag')],
  [`${APP}car/aiche_18.png`]: [60, 60, icon('wheel')],
  [`${APP}car/aiche_19.png`]: [60, 60, icon('lock')],
  [`${APP}car/aiche_20.png`]: [60, 60, icon('note')],
  [`${APP}car/one-day.png`]: [120, 120, dayCountCalendar('1')],
  [`${APP}car/one-week.png`]: [120, 120, dayCountCalendar('7')],
  [`${APP}car/one-month.png`]: [120, 120, dayCountCalendar('30')],
  [`${APP}car/yclc_img.png`]: [1125, 1680, useFlowSteps()],
  [`${APP}car.png`]: [900, 510, placeholderCar()],
  [`${APP}car_01.png`]: [198, 150, uploadPlaceholder('carSide')],
  [`${APP}rental/1-1.png`]: [225, 225, categoryDisc('sedan')],
  [`${APP}rental/2-1.png`]: [225, 225, categoryDisc('suv')],
  [`${APP}rental/3-1.png`]: [225, 225, categoryDisc('sports')],
  [`${APP}rental/4-1.png`]: [225, 225, categoryDisc('mpv')],
  [`${APP}rental/sanjiao.png`]: [60, 60, pointerUp()],
  [`${APP}rental/tuoguan.png`]: [120, 120, trusteeshipBall()],
  [`${APP}rental/yclc.png`]: [1125, 450, useFlowStrip()],
  [`${APP}rental/banner.png`]: [1125, 780, rentalBanner()],
  [`${APP}searchcar/pinpai_01.png`]: [360, 180, marque('round')],
  [`${APP}searchcar/pinpai_02.png`]: [360, 180, marque('wings')],
  [`${APP}searchcar/pinpai_04.png`]: [360, 180, marque('ring')],
  // wide enough for a tablet-sized window at twice the pixels
  [`${APP}guanyu/guanyu1.png`]: [1500, 1000, aboutHero()],
  [`${APP}guanyu/guanyu2.png`]: [1500, 880, aboutFleet()],
  [`${APP}guanyu/guanyu3.png`]: [1500, 880, aboutServices()],
  [`${APP}guanyu/guanyu4.png`]: [1500, 720, aboutContact()],
  [`${HOST}static/login_bg.png`]: [750, 1334, signInBackground()],
  [`${HOST}static/bg-1.png`]: [1125, 264, homeHeader()],
  [`${HOST}static/bg-2.png`]: [1125, 450, rentalHeader()],
  [`${HOST}static/car/level-1.png`]: [450, 225, levelCar('sedan', LOOKS.silver)],
  [`${HOST}static/car/level-2.png`]: [450, 225, levelCar('executive', LOOKS.graphite)],
  [`${HOST}static/car/level-3.png`]: [450, 225, levelCar('mpv', LOOKS.slate)],
  [`${HOST}static/car/level-4.png`]: [450, 225, levelCar('luxury', LOOKS.black)],
  [`${HOST}tile.png`]: [256, 256, mapTile()],
  ...carTypePictures(),
}

/** Only pictures with Chinese lettering load the font, so the rest draw the same anywhere. */
function fontFor(body) {
  // Text reaches a body only through words, so this test finds every picture that needs the font.
  // The others, including those with stroke lettering, can be drawn on a machine that does not
  // have it.
  if (!body.includes('<text')) return { loadSystemFonts: false }
  // System fonts are switched off, so no other font could stand in for a missing one. The check
  // runs as each picture is rendered: pictures earlier in the table are already on disk when it
  // throws.
  if (!existsSync(CJK_FONT_FILE))
    throw new Error(`Chinese lettering needs ${CJK_FONT_FILE} (Debian's fonts-wqy-microhei)`)
  return { loadSystemFonts: false, fontFiles: [CJK_FONT_FILE], defaultFontFamily: CJK_FONT }
}

/**
 * Takes the output size in pixels and the artwork with its own box, and returns the PNG's bytes.
 */
function render(width, height, { w, h, body }) {
  // The viewBox scales the artwork to the output: a 375×140 card written at 1125×420 is drawn
  // three times as large, still from vectors. With a different ratio the drawing would be centred
  // with empty bands and not stretched. fitTo "original" below then keeps exactly this width and
  // height.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'original' }, font: fontFor(body) }).render().asPng()
}

/** A lossless WebP copy beside the PNG where it is smaller; the servers send it to browsers that take WebP. */
async function writeWebpCopy(pngFile, png) {
  // Relies on the name ending in ".png". With any other ending both paths would be the same, and
  // the step below would overwrite or delete the picture just written.
  const webpFile = pngFile.replace(/\.png$/, '.webp')
  // Lossless, so both files show the same pixels and it does not matter which one a browser gets.
  // The effort is sharp's highest: slower, for a smaller file.
  const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer()
  // A copy of equal size is not kept either. The other branch removes a copy left by an earlier
  // run, which would otherwise go on showing the old drawing; `force` makes it harmless when there
  // is none.
  if (webp.length < png.length) writeFileSync(webpFile, webp)
  else rmSync(webpFile, { force: true })
}

// The artwork was drawn when PICTURES was built, so a mistake in a drawing function stops the
// script before this loop. A failure in here leaves the earlier pictures written. Files whose
// entry has been taken out of the table are not deleted.
for (const [name, [width, height, artwork]] of Object.entries(PICTURES)) {
  const file = join(ROOT, name)
  // Creates missing folders on the way and does nothing where they exist, so a new entry may name
  // a new folder.
  mkdirSync(dirname(file), { recursive: true })
  // The same bytes go to the PNG file and to the WebP step, so the copy always belongs to the
  // picture written just before it.
  const png = render(width, height, artwork)
  writeFileSync(file, png)
  // Awaited one at a time, so the line at the end is printed only when all copies are written or
  // removed.
  await writeWebpCopy(file, png)
}
// Counts the entries of the table; the WebP copies are not included.
console.log(`wrote ${Object.keys(PICTURES).length} pictures`)
