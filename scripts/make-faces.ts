// Draws the 70 emoji of the comment and chat panels as face-1.png … face-70.png (64x64).
// Each is a small SVG of our own (a face built from eyes, mouth and extras, or a symbol),
// rasterised by ImageMagick. Run after changing a drawing:
//   node --import tsx scripts/make-faces.ts
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The tables below build their strings while the module loads, so both colours must be set before
 * them.
 */
const INK = '#5b3a1a'
const SKIN = '#ffcc4d'

/**
 * The table of eyes is a Record over this union, so a name added here fails the type check until
 * it has a drawing. tsx runs the script without checking types; there, a name with no drawing
 * would put the word "undefined" into the SVG.
 */
type Eyes =
  'dot' | 'happy' | 'closed' | 'wide' | 'heart' | 'star' | 'cross' | 'wink' | 'shades' | 'spiral' | 'up' | 'sleepy' | 'angry' | 'sad' | 'side' | 'tiny' | 'big' | 'glasses' | 'sparkle' | 'squint'
type Mouth = 'smile' | 'grin' | 'frown' | 'o' | 'flat' | 'tongue' | 'teeth' | 'wavy' | 'kiss' | 'smirk' | 'laugh' | 'small' | 'cat' | 'mask' | 'zip' | 'drool' | 'scream' | 'none'
type Extra = 'blush' | 'tear' | 'tears' | 'sweat' | 'zzz' | 'brows' | 'sadbrows' | 'bandage' | 'halo' | 'horns' | 'steam' | 'thermo' | 'hand' | 'question' | 'shine'

/**
 * A face is only a recipe of names; faceSvg looks each one up and stacks the pieces. The same
 * piece can serve many faces because it is already placed on the shared 128x128 canvas.
 */
interface Face {
  eyes: Eyes
  mouth: Mouth
  /**
   * Painted in the order given, after the eyes and mouth, so a later extra covers an earlier one
   * where they overlap.
   */
  extras?: Extra[]
  /**
   * Fills the head only and falls back to SKIN; the outline of the head keeps its colour whatever
   * is set here.
   */
  skin?: string
}

/**
 * Coordinates are on a 128x128 canvas with y growing downwards. Most pairs sit at x 42 and 86,
 * each 22 from the middle line at 64, so a new pair should keep that balance to look straight. The
 * helpers called here stand further down: they must stay function declarations, which are hoisted,
 * since a const arrow would not be ready yet.
 */
const eyes: Record<Eyes, string> = {
  dot: `<circle cx="42" cy="52" r="7" fill="${INK}"/><circle cx="86" cy="52" r="7" fill="${INK}"/>`,
  tiny: `<circle cx="44" cy="54" r="4" fill="${INK}"/><circle cx="84" cy="54" r="4" fill="${INK}"/>`,
  big: `<ellipse cx="42" cy="50" rx="9" ry="13" fill="${INK}"/><ellipse cx="86" cy="50" rx="9" ry="13" fill="${INK}"/><circle cx="45" cy="45" r="3.5" fill="#fff"/><circle cx="89" cy="45" r="3.5" fill="#fff"/>`,
  happy: arc(42, 54, 'up') + arc(86, 54, 'up'),
  closed: arc(42, 50, 'down') + arc(86, 50, 'down'),
  squint: `<path d="M30 44 L50 52 L30 60" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M98 44 L78 52 L98 60" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  wide: `<circle cx="42" cy="50" r="13" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="86" cy="50" r="13" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="42" cy="52" r="6" fill="${INK}"/><circle cx="86" cy="52" r="6" fill="${INK}"/>`,
  heart: heart(42, 50, 0.55, '#e8384f') + heart(86, 50, 0.55, '#e8384f'),
  star: star(42, 50, 12, '#ff9f1c') + star(86, 50, 12, '#ff9f1c'),
  sparkle: star(42, 50, 12, '#fff7c2', INK) + star(86, 50, 12, '#fff7c2', INK),
  cross: cross(42, 50) + cross(86, 50),
  wink: `<circle cx="42" cy="52" r="7" fill="${INK}"/>` + arc(86, 54, 'up'),
  shades: `<path d="M22 42 H106 V50 C106 66 90 68 82 62 C76 58 72 52 64 52 C56 52 52 58 46 62 C38 68 22 66 22 50 Z" fill="#222"/><path d="M30 46 L40 46" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  glasses: `<circle cx="42" cy="52" r="14" fill="none" stroke="#333" stroke-width="4"/><circle cx="86" cy="52" r="14" fill="none" stroke="#333" stroke-width="4"/><path d="M56 50 H72" stroke="#333" stroke-width="4"/><circle cx="42" cy="52" r="5" fill="${INK}"/><circle cx="86" cy="52" r="5" fill="${INK}"/>`,
  spiral: spiral(42, 50) + spiral(86, 50),
  up: `<circle cx="42" cy="50" r="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="86" cy="50" r="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="42" cy="43" r="5" fill="${INK}"/><circle cx="86" cy="43" r="5" fill="${INK}"/>`,
  side: `<circle cx="42" cy="50" r="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="86" cy="50" r="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="48" cy="52" r="5" fill="${INK}"/><circle cx="92" cy="52" r="5" fill="${INK}"/>`,
  sleepy: `<path d="M30 54 H54 M74 54 H98" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  angry: `<circle cx="44" cy="56" r="6" fill="${INK}"/><circle cx="84" cy="56" r="6" fill="${INK}"/><path d="M28 38 L54 48 M100 38 L74 48" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  sad: `<circle cx="42" cy="56" r="6" fill="${INK}"/><circle cx="86" cy="56" r="6" fill="${INK}"/><path d="M30 46 L52 38 M98 46 L76 38" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
}

/**
 * Most mouths are centred on x 64 and start below y 70, which leaves room for the eyes above.
 * Shapes of several parts rely on their order: in the grin the dark opening comes first and the
 * red tongue is painted over it.
 */
const mouths: Record<Mouth, string> = {
  smile: `<path d="M40 80 Q64 102 88 80" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  small: `<path d="M52 84 Q64 92 76 84" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  grin: `<path d="M34 76 H94 Q92 108 64 108 Q36 108 34 76 Z" fill="${INK}"/><path d="M46 96 Q64 88 82 96 Q76 106 64 106 Q52 106 46 96 Z" fill="#e8384f"/>`,
  laugh: `<path d="M30 72 H98 Q96 112 64 112 Q32 112 30 72 Z" fill="${INK}"/><path d="M34 74 H94 V82 H34 Z" fill="#fff"/><path d="M46 100 Q64 92 82 100 Q76 110 64 110 Q52 110 46 100 Z" fill="#e8384f"/>`,
  teeth: `<rect x="36" y="78" width="56" height="20" rx="9" fill="#fff" stroke="${INK}" stroke-width="4"/><path d="M36 88 H92 M50 78 V98 M64 78 V98 M78 78 V98" stroke="${INK}" stroke-width="2.5"/>`,
  frown: `<path d="M42 96 Q64 76 86 96" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  o: `<ellipse cx="64" cy="90" rx="10" ry="13" fill="${INK}"/>`,
  scream: `<ellipse cx="64" cy="92" rx="14" ry="20" fill="${INK}"/><ellipse cx="64" cy="100" rx="8" ry="7" fill="#e8384f"/>`,
  flat: `<path d="M44 88 H84" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`,
  tongue: `<path d="M40 80 Q64 100 88 80" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M60 88 Q60 108 70 108 Q80 108 78 86 Z" fill="#e8384f" stroke="${INK}" stroke-width="3"/>`,
  wavy: `<path d="M38 90 Q45 82 51 90 T64 90 T77 90 T90 90" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  kiss: `<path d="M60 78 Q74 82 62 88 Q74 94 60 98" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>` + heart(92, 88, 0.35, '#e8384f'),
  smirk: `<path d="M48 90 Q70 94 86 78" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  cat: `<path d="M40 84 Q52 96 64 84 Q76 96 88 84" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  mask: `<path d="M26 70 Q64 62 102 70 L98 100 Q64 112 30 100 Z" fill="#f4f7fb" stroke="#a9b6c6" stroke-width="3"/><path d="M36 80 Q64 74 92 80 M36 90 Q64 84 92 90" stroke="#a9b6c6" stroke-width="2.5" fill="none"/>`,
  zip: `<path d="M40 88 H88" stroke="${INK}" stroke-width="6" stroke-linecap="round"/><path d="M48 82 V94 M58 82 V94 M68 82 V94 M78 82 V94" stroke="${INK}" stroke-width="3"/>`,
  drool: `<path d="M40 82 Q64 100 88 82" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M80 88 Q84 102 80 108 Q74 102 80 88 Z" fill="#7ec8f0"/>`,
  none: '',
}

/**
 * These go on top of the finished face, so they may cover it on purpose: the hand lies over the
 * chin and the thermometer starts at the mouth. Others use the rim of the canvas outside the head,
 * such as the halo, centred at y 10.
 */
const extras: Record<Extra, string> = {
  blush: `<ellipse cx="30" cy="74" rx="9" ry="5" fill="#f28b8b" opacity="0.8"/><ellipse cx="98" cy="74" rx="9" ry="5" fill="#f28b8b" opacity="0.8"/>`,
  tear: drop(34, 70, '#5db8f0'),
  tears: `<path d="M32 60 V112 M96 60 V112" stroke="#5db8f0" stroke-width="9" stroke-linecap="round" opacity="0.85"/>`,
  sweat: drop(100, 30, '#5db8f0'),
  zzz: `<path d="M88 10 H104 L88 26 H104 M106 30 H116 L106 40 H116" stroke="#4a6fa5" stroke-width="4" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  brows: `<path d="M30 36 Q42 28 54 36 M74 36 Q86 28 98 36" stroke="${INK}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  sadbrows: `<path d="M30 40 L52 32 M98 40 L76 32" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  bandage: `<rect x="70" y="22" width="40" height="14" rx="5" fill="#f7e1c6" stroke="#c9a27a" stroke-width="2" transform="rotate(30 90 29)"/>`,
  halo: `<ellipse cx="64" cy="10" rx="30" ry="7" fill="none" stroke="#ffd93b" stroke-width="5"/>`,
  horns: `<path d="M24 26 L18 4 L40 18 Z M104 26 L110 4 L88 18 Z" fill="#b23a48"/>`,
  steam: `<path d="M6 70 Q14 62 6 54 M122 70 Q114 62 122 54" stroke="#9aa5b1" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  thermo: `<path d="M76 94 L110 70" stroke="#d0d7de" stroke-width="8" stroke-linecap="round"/><circle cx="76" cy="94" r="7" fill="#e8384f"/>`,
  hand: `<path d="M84 104 Q80 84 92 82 L104 82 Q112 82 110 92 L108 112 Q100 124 88 118 Z" fill="#f5b93a" stroke="${INK}" stroke-width="3"/>`,
  question: `<path d="M96 14 Q96 4 106 4 Q116 4 116 14 Q116 20 106 24 V30" stroke="#4a6fa5" stroke-width="5" fill="none" stroke-linecap="round"/><circle cx="106" cy="38" r="3" fill="#4a6fa5"/>`,
  shine: star(108, 18, 9, '#fff7c2', '#ff9f1c'),
}

/**
 * One curved stroke, 22 wide and centred on x, with both ends at height y. Up gives the arch of a
 * happy eye, down the bowl of a closed one.
 */
function arc(x: number, y: number, way: 'up' | 'down'): string {
  // This is the control point of a quadratic curve, and the line reaches only half way to it. For
  // arc(42, 54, 'up') the control point is at y 40, so the top of the arch is at 47; for arc(42,
  // 50, 'down') it is at 60 and the lowest point at 55.
  const bend = way === 'up' ? y - 14 : y + 10
  return `<path d="M${x - 11} ${y} Q${x} ${bend} ${x + 11} ${y}" stroke="${INK}" stroke-width="6" fill="none" stroke-linecap="round"/>`
}

/**
 * The outline is drawn around 0,0 and then moved, so x and y mark the midpoint between the notch
 * and the lower tip. With heart(64, 70, 2.6) both lie 14 * 2.6 = 36.4 away: the notch at y 33.6
 * and the tip at y 106.4.
 */
function heart(x: number, y: number, scale: number, fill: string): string {
  // Scales the numbers themselves instead of adding a scale to the transform; one decimal keeps
  // the path short and free of long floating-point tails.
  const s = (n: number) => (n * scale).toFixed(1)
  return `<path transform="translate(${x} ${y})" d="M0 ${s(14)} C${s(-30)} ${s(-6)} ${s(-18)} ${s(-30)} 0 ${s(-14)} C${s(18)} ${s(-30)} ${s(30)} ${s(-6)} 0 ${s(14)} Z" fill="${fill}"/>`
}

/**
 * Five points, made of ten corners that alternate between an outer and an inner circle around x,
 * y. Without a stroke colour the star has no outline.
 */
function star(x: number, y: number, r: number, fill: string, stroke = 'none'): string {
  const points: string[] = []
  for (let i = 0; i < 10; i++) {
    // Even corners are the tips and odd ones the notches. A factor nearer 1 makes a fatter star, a
    // smaller one makes thinner points.
    const radius = i % 2 === 0 ? r : r * 0.45
    // Ten corners share the full turn, 36 degrees each. Taking off a quarter turn puts the first
    // tip straight up, because angle 0 points right: star(64, 66, 54) starts at 64.0,12.0 and goes
    // on to the notch at 78.3,46.3.
    const angle = (Math.PI / 5) * i - Math.PI / 2
    points.push(`${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`)
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="2" stroke-linejoin="round"/>`
}

/**
 * Two diagonals through x, y, each reaching 9 units to every side; the M in the middle lifts the
 * pen between them, so one path holds both.
 */
function cross(x: number, y: number): string {
  return `<path d="M${x - 9} ${y - 9} L${x + 9} ${y + 9} M${x + 9} ${y - 9} L${x - 9} ${y + 9}" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`
}

/**
 * Suggests a spiral with circles around one centre: a white eye of radius 12, a ring of radius 7
 * and a dot. The order matters, since the white fill would hide the other two if it came last.
 */
function spiral(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="12" fill="#fff" stroke="${INK}" stroke-width="3"/><circle cx="${x}" cy="${y}" r="7" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="${x}" cy="${y}" r="2.5" fill="${INK}"/>`
}

/**
 * Here x and y are the tip at the top, not the centre, and the drop hangs below it. The lower
 * curve aims at y + 28 but reaches only y + 24, so drop(34, 70) runs from y 70 to 94, down the
 * cheek.
 */
function drop(x: number, y: number, fill: string): string {
  return `<path d="M${x} ${y} Q${x + 10} ${y + 14} ${x + 8} ${y + 20} Q${x} ${y + 28} ${x - 8} ${y + 20} Q${x - 10} ${y + 14} ${x} ${y} Z" fill="${fill}"/>`
}

/**
 * The place in the list decides the file name: the first entry becomes face-1.png and the sixtieth
 * face-60.png. Inserting or moving an entry renumbers those after it, so whatever refers to a face
 * by number would then show another picture.
 */
const FACES: Face[] = [
  { eyes: 'dot', mouth: 'smile' },
  { eyes: 'happy', mouth: 'grin' },
  { eyes: 'squint', mouth: 'laugh' },
  { eyes: 'happy', mouth: 'laugh', extras: ['tears'] },
  { eyes: 'happy', mouth: 'smile', extras: ['blush'] },
  { eyes: 'heart', mouth: 'smile' },
  { eyes: 'wink', mouth: 'tongue' },
  { eyes: 'closed', mouth: 'kiss', extras: ['blush'] },
  { eyes: 'shades', mouth: 'smirk' },
  { eyes: 'star', mouth: 'grin' },
  { eyes: 'dot', mouth: 'teeth' },
  { eyes: 'wide', mouth: 'o' },
  { eyes: 'sad', mouth: 'frown', extras: ['tear'] },
  { eyes: 'closed', mouth: 'frown', extras: ['tears'] },
  { eyes: 'angry', mouth: 'frown', skin: '#f26b5b' },
  { eyes: 'angry', mouth: 'teeth', extras: ['steam'], skin: '#f26b5b' },
  { eyes: 'sleepy', mouth: 'o', extras: ['zzz'] },
  { eyes: 'dot', mouth: 'flat' },
  { eyes: 'side', mouth: 'flat' },
  { eyes: 'up', mouth: 'flat' },
  { eyes: 'cross', mouth: 'tongue' },
  { eyes: 'spiral', mouth: 'wavy' },
  { eyes: 'dot', mouth: 'mask' },
  { eyes: 'dot', mouth: 'zip' },
  { eyes: 'closed', mouth: 'smile', extras: ['halo'] },
  { eyes: 'angry', mouth: 'smirk', extras: ['horns'], skin: '#a77bca' },
  { eyes: 'happy', mouth: 'grin', extras: ['sweat'] },
  { eyes: 'dot', mouth: 'wavy', extras: ['sweat'] },
  { eyes: 'wide', mouth: 'scream', skin: '#bcd7f2' },
  { eyes: 'sleepy', mouth: 'wavy', extras: ['thermo'], skin: '#a8d672' },
  { eyes: 'closed', mouth: 'cat' },
  { eyes: 'big', mouth: 'small' },
  { eyes: 'big', mouth: 'frown', extras: ['sadbrows'] },
  { eyes: 'glasses', mouth: 'teeth' },
  { eyes: 'dot', mouth: 'drool' },
  { eyes: 'side', mouth: 'smirk', extras: ['hand'] },
  { eyes: 'dot', mouth: 'small', extras: ['question'] },
  { eyes: 'sparkle', mouth: 'o' },
  { eyes: 'tiny', mouth: 'small', extras: ['blush'] },
  { eyes: 'tiny', mouth: 'flat', extras: ['sweat'] },
  { eyes: 'wink', mouth: 'smile', extras: ['shine'] },
  { eyes: 'happy', mouth: 'cat', extras: ['blush'] },
  { eyes: 'closed', mouth: 'flat', extras: ['bandage'] },
  { eyes: 'up', mouth: 'wavy' },
  { eyes: 'dot', mouth: 'o', extras: ['brows'] },
  { eyes: 'squint', mouth: 'frown' },
  { eyes: 'cross', mouth: 'o', skin: '#d9dde2' },
  { eyes: 'heart', mouth: 'kiss' },
  { eyes: 'shades', mouth: 'grin' },
  { eyes: 'sad', mouth: 'wavy', extras: ['sweat'] },
  { eyes: 'happy', mouth: 'none', extras: ['blush'] },
  { eyes: 'wide', mouth: 'flat', skin: '#7ec8e3' },
  { eyes: 'sleepy', mouth: 'smile' },
  { eyes: 'star', mouth: 'o', extras: ['shine'] },
  { eyes: 'glasses', mouth: 'flat', extras: ['question'] },
  { eyes: 'angry', mouth: 'flat', extras: ['steam'] },
  { eyes: 'spiral', mouth: 'o', skin: '#a8d672' },
  { eyes: 'closed', mouth: 'tongue', extras: ['blush'] },
  { eyes: 'big', mouth: 'cat', extras: ['blush'] },
  { eyes: 'tiny', mouth: 'scream', extras: ['sadbrows'] },
]

// The last ten are symbols rather than faces.
const SYMBOLS: string[] = [
  heart(64, 70, 2.6, '#e8384f'),
  heart(64, 70, 2.6, '#e8384f') + `<path d="M64 30 L56 52 L70 62 L58 90 L64 108" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/>`,
  `<path d="M36 58 H52 V112 H36 Z" fill="#f5b93a" stroke="${INK}" stroke-width="4"/><path d="M52 60 L66 22 Q80 20 76 44 H102 Q112 46 108 58 L98 104 Q94 112 84 112 H52 Z" fill="#ffcc4d" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`,
  star(64, 66, 54, '#ffcc4d', '#ff9f1c'),
  `<path d="M64 6 Q92 40 96 70 Q98 112 64 120 Q30 112 32 74 Q34 52 48 40 Q50 60 60 64 Q52 34 64 6 Z" fill="#ff7b39"/><path d="M64 60 Q82 82 80 98 Q76 116 64 116 Q50 114 48 98 Q48 82 64 60 Z" fill="#ffd23f"/>`,
  `<path d="M72 4 L30 72 H60 L50 124 L98 48 H68 Z" fill="#ffd23f" stroke="#e09b12" stroke-width="4" stroke-linejoin="round"/>`,
  `<circle cx="64" cy="40" r="20" fill="#ff8fab"/><circle cx="40" cy="62" r="20" fill="#ff8fab"/><circle cx="88" cy="62" r="20" fill="#ff8fab"/><circle cx="50" cy="88" r="20" fill="#ff8fab"/><circle cx="78" cy="88" r="20" fill="#ff8fab"/><circle cx="64" cy="66" r="14" fill="#ffd23f"/>`,
  `<path d="M50 96 V24 L100 12 V82" stroke="#3d5a80" stroke-width="8" fill="none" stroke-linejoin="round"/><ellipse cx="38" cy="98" rx="16" ry="12" fill="#3d5a80"/><ellipse cx="88" cy="86" rx="16" ry="12" fill="#3d5a80"/>`,
  `<circle cx="64" cy="64" r="56" fill="#4caf50"/><path d="M36 66 L56 86 L94 44" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<rect x="14" y="50" width="100" height="66" rx="8" fill="#e8384f"/><rect x="8" y="36" width="112" height="22" rx="6" fill="#ff5a6e"/><path d="M64 36 V116" stroke="#ffd23f" stroke-width="12"/><path d="M64 36 Q40 6 32 24 Q28 36 64 36 Q100 36 96 24 Q88 6 64 36 Z" fill="none" stroke="#ffd23f" stroke-width="8"/>`,
]

/**
 * SVG paints in document order, so the head must come first or it would cover the rest; then come
 * eyes, mouth and extras. For closed eyes, a smile and a halo the result is the SKIN circle, two
 * arcs, the smile and the ring above.
 */
function faceSvg(face: Face): string {
  // The circle spans 6 to 122, and its stroke adds 1.5 on each side, which still fits the canvas
  // of 128.
  const body = `<circle cx="64" cy="64" r="58" fill="${face.skin ?? SKIN}" stroke="#e0a526" stroke-width="3"/>`
  const parts = (face.extras ?? []).map((extra) => extras[extra])
  return body + eyes[face.eyes] + mouths[face.mouth] + parts.join('')
}

/**
 * Symbols follow the 60 faces and so become face-61.png to face-70.png. They skip faceSvg and get
 * no head behind them.
 */
const drawings = [...FACES.map(faceSvg), ...SYMBOLS]
// Checked before anything is drawn, so a list of the wrong length stops the run with the existing
// pictures untouched.
if (drawings.length !== 70) throw new Error(`expected 70 drawings, got ${drawings.length}`)

/**
 * Taken from the script's own place, so the run works from any current folder. Nothing here
 * creates the target folder.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/face')
// The pictures are made one after another, and a failing convert throws and ends the run; those
// written before it stay.
drawings.forEach((inner, index) => {
  // The canvas has twice the side of the finished picture, so two units make one pixel: a stroke
  // of 6 ends up 3 pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${inner}</svg>`
  const out = join(dir, `face-${index + 1}.png`)
  // The SVG goes in through standard input, so no temporary file is needed. The background and
  // density must stand before the input, as they steer how it is read: no background keeps the
  // corners outside the head transparent. Stripping metadata and leaving out the date and time
  // chunks keeps a rerun from changing files whose drawing did not change. PNG32 forces colour
  // with an alpha channel, even for a picture that could be stored with fewer colours.
  execFileSync('convert', ['-background', 'none', '-density', '96', 'svg:-', '-resize', '64x64', '-strip', '-define', 'png:exclude-chunks=date,time', `PNG32:${out}`], { input: svg })
})
console.log(`${drawings.length} faces in ${dir}`)
