// Draws the demo shop's pictures as small SVG files under server/media/shop/: each goods item
// in three views, description panels per kind of goods, store logos, category tiles, the home's
// entries and banners. Run: node --import tsx scripts/make-shop-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CATEGORIES, GOODS, NAV, SLIDES, STORES, SUBS, type GoodsKind } from '../server/stores/seed/shopCatalogue.ts'

/**
 * Taken from this script's own location, so the pictures land in the same folder whichever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'media', 'shop')
/**
 * The family names carry single quotes because the list is placed inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC',sans-serif"

/**
 * Takes a path relative to OUT. The parent folder is made on each call and may already exist, so
 * the loops below can run in any order and a rerun overwrites the earlier pictures.
 */
function write(path: string, svg: string) {
  mkdirSync(dirname(join(OUT, path)), { recursive: true })
  // Removes each line break together with the indentation after it, leaving nothing in its place.
  // Templates may therefore break lines between elements only: a break between two attributes
  // would join them without a space and spoil the tag.
  writeFileSync(join(OUT, path), svg.replace(/\n\s*/g, ''))
}

/** A colour made lighter (amount > 0) or darker (< 0). */
function shade(hex: string, amount: number): string {
  // Expects # followed by six hex digits, so that the number holds red, green and blue as its
  // three bytes.
  const n = parseInt(hex.slice(1), 16)
  // A positive amount moves a channel that share of the way to 255, a negative one scales it
  // towards 0. For channel 200, 0.35 gives 200 + 55 × 0.35 = 219 and -0.25 gives 150. Amounts
  // within -1..1 keep the result in 0..255, which the packing below relies on.
  const mix = (c: number) => Math.round(amount > 0 ? c + (255 - c) * amount : c * (1 + amount))
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  // The bit at 1 << 24 puts a leading 1 before the six digits so that zeros at the front survive,
  // and slice(1) drops it again. For 0, 128, 255 the number prints as 10080ff and the answer is
  // #0080ff.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`
}

/**
 * The ampersand has to go first; otherwise the one in a fresh &lt; would be escaped a second time.
 * Quotes are left as they are, so the result suits text between tags, not attribute values.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** The product itself, drawn in a 400 × 400 box around its centre. */
function product(kind: GoodsKind, c: string): string {
  // The three tones follow from the one goods colour, so a recoloured item keeps its shading;
  // parts in fixed colours, such as metal or black plastic, do not change with it.
  const dark = shade(c, -0.25)
  const light = shade(c, 0.35)
  const line = shade(c, -0.45)
  // Brings fill, stroke and stroke width at once. An element that uses it must not set any of
  // these again, since a repeated attribute makes the SVG invalid.
  const body = `fill="${c}" stroke="${line}" stroke-width="3"`
  // Each case answers a fragment without an svg element; the callers wrap it in a group that
  // places and scales it. Within a fragment later shapes paint over earlier ones, so their order
  // is the depth. A new kind needs a case here and an entry in FEATURES; without the case the
  // function would answer undefined.
  switch (kind) {
    case 'tshirt':
      return `<path ${body} d="M140 90 L95 110 L55 170 L100 195 L120 170 L120 320 L280 320 L280 170 L300 195 L345 170 L305 110 L260 90 Q200 130 140 90Z"/><path fill="none" stroke="${line}" stroke-width="3" d="M150 92 Q200 125 250 92"/>`
    case 'shirt':
      return `<path ${body} d="M145 85 L100 105 L70 200 L75 320 L110 320 L115 190 L125 330 L275 330 L285 190 L290 320 L325 320 L330 200 L300 105 L255 85 L200 110Z"/><path fill="${light}" stroke="${line}" stroke-width="2" d="M160 85 L200 110 L185 135Z M240 85 L200 110 L215 135Z"/><line x1="200" y1="112" x2="200" y2="328" stroke="${line}" stroke-width="2"/>${[150, 190, 230, 270].map((y) => `<circle cx="207" cy="${y}" r="4" fill="${line}"/>`).join('')}`
    case 'jacket':
      return `<path ${body} d="M140 80 L90 100 L60 320 L115 325 L125 180 L125 335 L275 335 L275 180 L285 325 L340 320 L310 100 L260 80 L200 95Z"/><rect x="196" y="95" width="8" height="240" fill="${dark}"/><path fill="${dark}" d="M150 78 Q200 60 250 78 L240 100 Q200 85 160 100Z"/><rect x="140" y="220" width="40" height="8" rx="3" fill="${dark}"/><rect x="220" y="220" width="40" height="8" rx="3" fill="${dark}"/>`
    case 'trousers':
      return `<path ${body} d="M135 70 L265 70 L290 340 L220 340 L200 160 L180 340 L110 340Z"/><rect x="135" y="70" width="130" height="22" fill="${dark}"/><line x1="200" y1="92" x2="200" y2="160" stroke="${line}" stroke-width="2"/>`
    case 'lipstick':
      return `<rect x="160" y="210" width="80" height="130" rx="8" fill="#222" stroke="#000" stroke-width="2"/><rect x="168" y="180" width="64" height="40" fill="#c9a14a"/><path fill="${c}" d="M172 180 L172 110 L228 80 L228 180Z"/><path fill="${light}" opacity="0.5" d="M180 175 L180 112 L192 106 L192 175Z"/>`
    case 'bottle':
      return `<rect x="182" y="70" width="36" height="40" rx="4" fill="#444"/><rect x="172" y="105" width="56" height="20" fill="#888"/><rect x="140" y="125" width="120" height="210" rx="22" ${body}/><rect x="160" y="190" width="80" height="70" rx="6" fill="#fff" opacity="0.85"/><rect x="172" y="212" width="56" height="6" fill="${line}"/><rect x="178" y="228" width="44" height="4" fill="${line}" opacity="0.6"/>`
    case 'jar':
      return `<rect x="110" y="150" width="180" height="40" rx="10" fill="${dark}"/><rect x="100" y="185" width="200" height="140" rx="30" ${body}/><rect x="140" y="230" width="120" height="40" rx="6" fill="#fff" opacity="0.8"/><rect x="160" y="246" width="80" height="6" fill="${line}"/>`
    // The handle is one curve stroked twice: 22 wide in the line colour, then 14 wide in the goods
    // colour, which leaves an outline of 4 on either side. The cup comes afterwards and hides the
    // handle's open ends, which start at x = 270, inside its right edge at 280.
    case 'mug':
      return `<path fill="none" stroke="${line}" stroke-width="22" d="M270 170 Q340 175 330 235 Q320 285 270 280"/><path fill="none" stroke="${c}" stroke-width="14" d="M270 170 Q340 175 330 235 Q320 285 270 280"/><rect x="100" y="120" width="180" height="210" rx="18" ${body}/><ellipse cx="190" cy="122" rx="90" ry="14" fill="${dark}"/>`
    case 'towel':
      // Stacked from the bottom up: y is 250, 190, 130 and each towel is 70 high, so it covers the
      // top 10 units of the one below. The shade amounts are -0.1, 0.02 and 0.14, lightest on top.
      return [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${90 + i * 10}" y="${250 - i * 60}" width="220" height="70" rx="10" fill="${shade(c, i * 0.12 - 0.1)}" stroke="${line}" stroke-width="2"/><line x1="${100 + i * 10}" y1="${265 - i * 60}" x2="${300 + i * 10}" y2="${265 - i * 60}" stroke="${line}" stroke-dasharray="6 5" stroke-width="2"/>`,
        )
        .join('')
    case 'pot':
      return `<rect x="40" y="195" width="70" height="18" rx="8" fill="#333"/><rect x="290" y="195" width="70" height="18" rx="8" fill="#333"/><path ${body} d="M100 180 L300 180 L285 320 Q200 345 115 320Z"/><ellipse cx="200" cy="180" rx="100" ry="20" fill="${dark}"/><ellipse cx="200" cy="150" rx="95" ry="18" fill="${shade(c, 0.15)}" stroke="${line}" stroke-width="2"/><rect x="185" y="118" width="30" height="18" rx="6" fill="#333"/>`
    // The band uses the same double stroke as the mug's handle, here 26 and 16 for an outline of
    // 5. The ear cups are drawn later to cover its round ends.
    case 'headphones':
      return `<path fill="none" stroke="${line}" stroke-width="26" stroke-linecap="round" d="M110 240 Q110 90 200 90 Q290 90 290 240"/><path fill="none" stroke="${c}" stroke-width="16" stroke-linecap="round" d="M110 240 Q110 90 200 90 Q290 90 290 240"/><rect x="80" y="215" width="65" height="105" rx="28" ${body}/><rect x="255" y="215" width="65" height="105" rx="28" ${body}/><rect x="95" y="235" width="35" height="65" rx="16" fill="${dark}"/><rect x="270" y="235" width="35" height="65" rx="16" fill="${dark}"/>`
    case 'kettle':
      return `<path fill="none" stroke="#333" stroke-width="20" d="M280 150 Q330 160 320 230 Q315 270 280 280"/><path ${body} d="M130 120 L270 120 L290 320 L110 320Z"/><path fill="${c}" stroke="${line}" stroke-width="3" d="M130 150 L70 120 L80 110 L140 125Z"/><ellipse cx="200" cy="120" rx="70" ry="12" fill="${dark}"/><rect x="100" y="320" width="200" height="24" rx="6" fill="#333"/><rect x="185" y="180" width="30" height="90" rx="6" fill="#fff" opacity="0.6"/>`
    // One blade is turned about the hub at 200,170 in steps of 120 degrees. The guard's lines are
    // full diameters, so six of them up to 150 degrees make twelve spokes; one at 180 would fall
    // on the first.
    case 'fan':
      return `<rect x="190" y="250" width="20" height="70" fill="#777"/><ellipse cx="200" cy="330" rx="80" ry="16" fill="#666"/><circle cx="200" cy="170" r="115" fill="${light}" stroke="${line}" stroke-width="4"/>${[0, 120, 240].map((a) => `<ellipse cx="200" cy="115" rx="32" ry="58" fill="${c}" stroke="${line}" stroke-width="2" transform="rotate(${a} 200 170)"/>`).join('')}<circle cx="200" cy="170" r="18" fill="${dark}"/>${[0, 30, 60, 90, 120, 150].map((a) => `<line x1="85" y1="170" x2="315" y2="170" stroke="${line}" stroke-width="1.5" opacity="0.4" transform="rotate(${a} 200 170)"/>`).join('')}`
    case 'shoe':
      return `<path ${body} d="M70 300 L70 230 Q90 200 140 195 L200 160 Q230 150 240 180 L250 215 Q330 225 345 270 L345 300Z"/><path fill="#fff" stroke="${line}" stroke-width="3" d="M62 300 L352 300 L352 322 Q200 332 62 322Z"/>${[0, 1, 2].map((i) => `<line x1="${185 + i * 15}" y1="${190 + i * 6}" x2="${215 + i * 15}" y2="${180 + i * 6}" stroke="#fff" stroke-width="5"/>`).join('')}<path fill="none" stroke="${light}" stroke-width="6" d="M110 260 Q200 240 300 265"/>`
    case 'bag':
      return `<path fill="none" stroke="${line}" stroke-width="12" d="M150 160 Q150 80 200 80 Q250 80 250 160"/><path ${body} d="M100 160 L300 160 L320 330 L80 330Z"/><rect x="180" y="190" width="40" height="26" rx="5" fill="#c9a14a"/><path fill="none" stroke="${light}" stroke-width="3" d="M110 175 L290 175"/>`
    case 'backpack':
      return `<rect x="120" y="90" width="160" height="240" rx="50" ${body}/><rect x="145" y="220" width="110" height="85" rx="16" fill="${dark}"/><path fill="none" stroke="${line}" stroke-width="8" d="M170 90 Q200 55 230 90"/><line x1="150" y1="240" x2="250" y2="240" stroke="${light}" stroke-width="4"/><rect x="185" y="150" width="30" height="10" rx="3" fill="${line}"/>`
    // The half-transparent filling is painted last, from y = 240 down, so the marks at 250 and 285
    // show through it while those at 180 and 215 stay clear.
    case 'babybottle':
      return `<path fill="#f7a8b8" d="M180 80 Q200 40 220 80 L225 110 L175 110Z"/><rect x="160" y="105" width="80" height="32" rx="6" fill="${dark}"/><rect x="150" y="135" width="100" height="200" rx="26" fill="${c}" stroke="${line}" stroke-width="3" opacity="0.9"/>${[180, 215, 250, 285].map((y) => `<line x1="160" y1="${y}" x2="185" y2="${y}" stroke="${line}" stroke-width="3"/>`).join('')}<rect x="150" y="240" width="100" height="95" rx="0" fill="#fffaf0" opacity="0.7"/>`
    // Ears and body come before the head, which overlaps both; the face follows on top.
    case 'bear':
      return `<circle cx="135" cy="105" r="38" ${body}/><circle cx="265" cy="105" r="38" ${body}/><circle cx="200" cy="270" r="85" ${body}/><circle cx="200" cy="150" r="80" ${body}/><ellipse cx="200" cy="175" rx="35" ry="26" fill="${light}"/><circle cx="170" cy="140" r="8" fill="#222"/><circle cx="230" cy="140" r="8" fill="#222"/><ellipse cx="200" cy="165" rx="12" ry="8" fill="#222"/><ellipse cx="200" cy="280" rx="45" ry="40" fill="${light}"/>`
  }
}

/** A goods picture: the product on a soft backdrop; the views differ in backdrop and framing. */
function goodsPicture(kind: GoodsKind, colour: string, view: number): string {
  const backdrops = [
    ['#fdfbf7', '#efe9df'],
    ['#f3f7fb', '#dde7f1'],
    ['#fbf3f3', '#f1dede'],
  ]
  // The remainder picks backdrop and scale together, so a view number above 2 starts again with
  // the first pair.
  const [top, bottom] = backdrops[view % 3]
  const scale = [1, 0.8, 1.15][view % 3]
  // Transforms apply from right to left: the product's centre 200,205 goes to the origin, is
  // scaled there and moved back, so it stays put. At scale 0.8 a point at y = 320 lands on 205 +
  // 115 × 0.8 = 297. The shadow changes width but not height on the page. The category loop below
  // searches for this exact width and height text, so change both together.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="800" height="800">
    <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="400" height="400" fill="url(#b)"/>
    <ellipse cx="200" cy="350" rx="${130 * scale}" ry="14" fill="#000" opacity="0.08"/>
    <g transform="translate(200 205) scale(${scale}) translate(-200 -205)">${product(kind, colour)}</g>
  </svg>`
}

/**
 * Title and line of each description panel, in panel order. Each kind needs at least two pairs,
 * because the loop that writes the panels asks for index 0 and 1; a third pair would stay undrawn
 * until that loop is extended.
 */
const FEATURES: Record<GoodsKind, [string, string][]> = {
  tshirt: [
    ['精选面料', '亲肤透气 不易变形'],
    ['细节做工', '双针走线 领口不松'],
  ],
  shirt: [
    ['免烫工艺', '机洗不皱 平整挺括'],
    ['立体剪裁', '修身不紧 活动自如'],
  ],
  jacket: [
    ['保暖锁温', '多层结构 抵御寒风'],
    ['防泼水', '雨雪天气 轻松应对'],
  ],
  trousers: [
    ['弹力面料', '久坐不勒 舒适自在'],
    ['百搭版型', '通勤休闲 都合适'],
  ],
  lipstick: [
    ['显色持久', '一抹上色 不易脱妆'],
    ['滋润配方', '添加植物油脂 不拔干'],
  ],
  bottle: [
    ['高浓度配方', '吸收快 不黏腻'],
    ['温和无刺激', '敏感肌也能用'],
  ],
  jar: [
    ['修护屏障', '深层滋润 长效保湿'],
    ['质地轻盈', '好推开 易吸收'],
  ],
  mug: [
    ['食品级材质', '安心盛装 耐高温'],
    ['大容量', '一杯满足一上午'],
  ],
  towel: [
    ['长绒棉', '柔软蓬松 吸水快干'],
    ['不掉毛', '越洗越柔软'],
  ],
  pot: [
    ['不粘涂层', '少油烹饪 易清洗'],
    ['均匀导热', '燃气电磁炉通用'],
  ],
  headphones: [
    ['主动降噪', '隔绝嘈杂 沉浸音乐'],
    ['超长续航', '一次充电 畅听一周'],
  ],
  kettle: [
    ['快速烧水', '五分钟 一壶开水'],
    ['安全防干烧', '自动断电 放心使用'],
  ],
  fan: [
    ['静音运行', '睡眠模式 轻柔送风'],
    ['多档调节', '随心切换 风力'],
  ],
  shoe: [
    ['缓震鞋底', '回弹舒适 久走不累'],
    ['透气鞋面', '网布设计 不闷脚'],
  ],
  bag: [
    ['优质皮料', '手感细腻 耐磨耐用'],
    ['大容量', '通勤物品 一包装下'],
  ],
  backpack: [
    ['减负背带', '分散压力 护肩护脊'],
    ['多隔层', '分类收纳 井井有条'],
  ],
  babybottle: [
    ['防胀气', '仿母乳设计 宝宝爱喝'],
    ['耐高温', '可蒸煮消毒'],
  ],
  bear: [
    ['柔软填充', 'PP棉 回弹饱满'],
    ['安全材质', '宝宝可放心抱'],
  ],
}

/**
 * The index chooses both the text pair and the background: white for the first panel, a warm
 * off-white for the other.
 */
function descriptionPicture(kind: GoodsKind, colour: string, index: number): string {
  const [title, line] = FEATURES[kind][index]
  // The 400-wide product box is centred by its offset of 175, as (750 - 400) / 2, and starts at
  // 150, below both text lines; it ends at 550 of 560.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 560" width="750" height="560">
    <rect width="750" height="560" fill="${index ? '#f7f4ef' : '#fff'}"/>
    <text x="375" y="80" font-family="${FONT}" font-size="40" font-weight="700" fill="#333" text-anchor="middle">${escape(title)}</text>
    <text x="375" y="130" font-family="${FONT}" font-size="26" fill="#888" text-anchor="middle">${escape(line)}</text>
    <g transform="translate(175 150) scale(1)">${product(kind, colour)}</g>
  </svg>`
}

/**
 * The drawing uses 120 units whatever the size, so size only scales the finished tile. The text's
 * y is its baseline, set 16 below the circle's centre to make the letters look centred. At font
 * size 46 two full-width characters take about 92 of the circle's 116 units.
 */
function tile(text: string, colour: string, size = 120): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="${size}" height="${size}">
    <circle cx="60" cy="60" r="58" fill="${colour}"/>
    <text x="60" y="76" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">${escape(text)}</text>
  </svg>`
}

/**
 * Takes two colours: one for the banner's gradient and button text, the other for the product
 * alone.
 */
function slide(title: string, line: string, colour: string, kind: GoodsKind, goodsColour: string): string {
  // The product's centre is moved to 600,190, the middle of the pale circle, and scaled by 0.7,
  // which makes its box 280 wide against the circle's 300. The texts start at x = 50 and do not
  // wrap, so long ones would run into the product.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 375" width="750" height="375">
    <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, 0.35)}"/></linearGradient></defs>
    <rect width="750" height="375" fill="url(#s)"/>
    <circle cx="600" cy="190" r="150" fill="#fff" opacity="0.18"/>
    <text x="50" y="150" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${escape(title)}</text>
    <text x="50" y="215" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.92">${escape(line)}</text>
    <rect x="50" y="250" width="170" height="56" rx="28" fill="#fff"/>
    <text x="135" y="288" font-family="${FONT}" font-size="28" font-weight="700" fill="${colour}" text-anchor="middle">立即拼团</text>
    <g transform="translate(600 190) scale(0.7) translate(-200 -205)">${product(kind, goodsColour)}</g>
  </svg>`
}

/**
 * Goes from goods to sub to kind. The exclamation marks only quiet the type checker: an id missing
 * from GOODS, or a sub missing from SUBS, throws here and ends the run, with the files written so
 * far left in place.
 */
const kindOf = (goodsId: number) => SUBS.get(GOODS.find((g) => g.id === goodsId)!.sub)!.kind

for (const goods of GOODS) {
  const kind = SUBS.get(goods.sub)!.kind
  // Views count from 0 but file names from 1, so goods 7 would get 7-1, 7-2 and 7-3.
  for (let view = 0; view < 3; view++) write(`goods/${goods.id}-${view + 1}.svg`, goodsPicture(kind, goods.colour, view))
}
/**
 * One entry per kind. When several goods share a kind, the last one's colour replaces the earlier
 * ones, and a kind that no goods use gets no description panels.
 */
const kinds = new Map(GOODS.map((g) => [SUBS.get(g.sub)!.kind, g.colour]))
for (const [kind, colour] of kinds) for (let i = 0; i < 2; i++) write(`desc/${kind}-${i + 1}.svg`, descriptionPicture(kind, colour, i))
for (const store of STORES) write(`stores/${store.id}.svg`, tile(store.name.slice(0, 1), store.colour))
for (const category of CATEGORIES) {
  for (const sub of category.subs) {
    // Uses the first goods item found in the sub, unlike the description panels, which end up with
    // the last one of their kind.
    const colour = GOODS.find((g) => g.sub === sub.id)?.colour ?? '#ddd'
    // View 1 is the smallest framing, at 0.8. Only the outer size is replaced; the viewBox stays
    // at 400, so the whole picture shrinks to 160. If the searched text no longer matched, replace
    // would change nothing and raise no error.
    write(`categories/${sub.id}.svg`, goodsPicture(sub.kind, colour, 1).replace('width="800" height="800"', 'width="160" height="160"'))
  }
}
for (const entry of NAV) write(`nav/${entry.id}.svg`, tile(entry.icon, entry.colour, 96))
// The kind is looked up before the colour, so a slide with an unknown goods id already fails in
// kindOf.
for (const s of SLIDES) write(`slides/${s.id}.svg`, slide(s.title, s.line, s.colour, kindOf(s.goods), GOODS.find((g) => g.id === s.goods)!.colour))
console.log(`pictures written under ${OUT}`)
