// Product pictures of the local store service's demo catalogue
// (service/images/catalog/p01.jpg … p24.jpg) and their index.
import { INK, svg, text, type Picture } from './svg'

/**
 * One kind of goods: its two names and the parts of its picture. The entry holds no number of its
 * own, because the picture number comes from the entry's position in GOODS. The four strings serve
 * different readers: catalogIndex hands out the names, kindBoard hands out the background and
 * drawing, and catalogPictures joins background and drawing into a full picture.
 */
interface Goods {
  /**
   * Chinese name, used only in the index. Lettering inside a drawing is written separately in art,
   * so the green tea tin shows '茶' while this field says '绿茶'. A change here leaves the picture as
   * it was.
   */
  zh: string
  /**
   * English name, paired with zh in the index. It is written in lower case, and in the plural
   * where the goods are drawn or sold that way, as with 'socks' and 'cookies'. It plays no part in
   * file names or lookups, so rewording it breaks no picture reference.
   */
  en: string
  /**
   * Background colour, kept apart from art so that a caller of kindBoard can paint its own
   * surface. It is placed unescaped between double quotes in a fill attribute, so it has to be a
   * plain SVG colour value. The candle's is dark, which is why that entry passes shadow a stronger
   * black than the default tint.
   */
  bg: string
  /**
   * SVG elements without an enclosing svg tag, in coordinates of the 400 by 400 board. SVG paints
   * in document order, so each piece covers those before it: in the mug, the body comes after the
   * handle and hides the handle's ends. The shadow therefore comes first, except for the candle,
   * whose glow lies beneath it. The string goes into the page as it is, so every group opened here
   * must also be closed here.
   */
  art: string
}

/**
 * Side of the square board, used for the picture size and for the background rectangle. The
 * drawings have their coordinates written out for 400, and shadow is centred at x = 200, so
 * changing this number alone would resize the board without moving or scaling what is drawn on it.
 */
const S = 400

// Each drawing sits on a 400x400 board with a soft shadow at y = 330.
const shadow = (rx = 120, fill = 'rgba(43,58,85,0.10)'): string =>
  `<ellipse cx="200" cy="334" rx="${rx}" ry="16" fill="${fill}"/>`

/**
 * Draws a leaf from its stem at (x, y) to a tip len units away. The shape is built along the x
 * axis, rotated about its own stem and only then moved, because SVG applies the rightmost
 * transform first; swapping the two would swing the stem around the board's corner. Angles are
 * degrees, clockwise when positive, so -90 points up. For leaf(200, 226, 110, -90) the tip lands
 * at (200, 116). The control points lie 35.2 to either side, and a quadratic curve reaches half of
 * that, so the leaf bulges 17.6 each way.
 */
const leaf = (x: number, y: number, len: number, angle: number, fill: string): string =>
  `<path d="M0 0 Q${len * 0.45} ${-len * 0.32} ${len} 0 Q${len * 0.45} ${len * 0.32} 0 0Z" fill="${fill}" ` +
  `transform="translate(${x} ${y}) rotate(${angle})"/>`

/**
 * The order is part of the data: entry 0 is p01 (green tea) and entry 23 is p24 (scented candle).
 * Inserting, removing or sorting entries renumbers all that follow, so new goods belong at the
 * end. The table is built once, as the module loads, so shadow and leaf must be defined above it.
 * Where a shape repeats, as with the beans and cookies, a list of positions is mapped to markup
 * and joined with an empty separator; adding the bare array to a string would put commas between
 * the pieces. Bean [292, 290, 20] gets a groove from x = 278 to 306, turned 20 degrees.
 */
const GOODS: Goods[] = [
  {
    zh: '绿茶',
    en: 'green tea',
    bg: '#E6F4E8',
    art:
      shadow(130) +
      '<rect x="116" y="128" width="118" height="200" rx="14" fill="#4CAF7A"/>' +
      '<rect x="106" y="104" width="138" height="38" rx="12" fill="#2E8B57"/>' +
      '<rect x="116" y="184" width="118" height="84" fill="#F4F1E1"/>' +
      text(175, 242, 44, '#2E8B57', '茶') +
      // cup of tea
      '<path d="M250 262 L330 262 Q330 322 290 326 Q250 322 250 262Z" fill="#FFFFFF"/>' +
      '<ellipse cx="290" cy="262" rx="40" ry="9" fill="#B5D98A"/>' +
      '<path d="M326 276 q22 2 18 20 q-4 14 -22 12" fill="none" stroke="#FFFFFF" stroke-width="7"/>' +
      leaf(268, 350, 34, -20, '#6CC08B') +
      leaf(90, 350, 30, -160, '#6CC08B'),
  },
  {
    zh: '马克杯',
    en: 'mug',
    bg: '#FFEDE6',
    art:
      shadow(110) +
      '<path d="M176 84 q-14 16 0 32 q14 16 0 32" fill="none" stroke="#F2B3A0" stroke-width="7" stroke-linecap="round"/>' +
      '<path d="M214 84 q-14 16 0 32 q14 16 0 32" fill="none" stroke="#F2B3A0" stroke-width="7" stroke-linecap="round"/>' +
      '<path d="M250 220 q56 0 56 44 q0 44 -56 44" fill="none" stroke="#E8553A" stroke-width="22"/>' +
      '<rect x="120" y="168" width="142" height="162" rx="20" fill="#FF6B4A"/>' +
      '<ellipse cx="191" cy="170" rx="71" ry="12" fill="#E8553A"/>' +
      '<path d="M170 238 a14 14 0 0 1 21 -12 a14 14 0 0 1 21 12 q0 18 -21 32 q-21 -14 -21 -32z" fill="#FFFFFF"/>',
  },
  {
    zh: '双肩包',
    en: 'backpack',
    bg: '#E3F5F2',
    art:
      shadow(110) +
      '<path d="M170 96 q0 -34 30 -34 q30 0 30 34" fill="none" stroke="#1F8E84" stroke-width="12"/>' +
      '<rect x="110" y="90" width="180" height="240" rx="56" fill="#2EC4B6"/>' +
      '<rect x="110" y="132" width="180" height="10" fill="#25A99C"/>' +
      '<rect x="140" y="206" width="120" height="104" rx="22" fill="#25A99C"/>' +
      '<rect x="156" y="222" width="88" height="8" rx="4" fill="#FFFFFF"/>' +
      '<rect x="192" y="216" width="16" height="26" rx="5" fill="#FFC857"/>' +
      '<rect x="96" y="170" width="18" height="110" rx="9" fill="#1F8E84"/><rect x="286" y="170" width="18" height="110" rx="9" fill="#1F8E84"/>',
  },
  {
    zh: '运动鞋',
    en: 'sneakers',
    bg: '#E9EFFF',
    art:
      shadow(150) +
      // upper: heel on the left, toe on the right
      '<path d="M72 266 L68 150 Q100 136 126 160 L150 128 Q166 116 180 132 L250 196 Q332 212 346 250 Q350 266 338 266 Z" fill="#5B8DEF"/>' +
      '<path d="M68 150 Q100 136 126 160 L120 182 Q96 164 70 174 Z" fill="#3F6FD1"/>' +
      '<path d="M72 266 L70 176 L98 182 L104 266 Z" fill="#3F6FD1"/>' +
      '<path d="M284 206 Q336 218 346 250 Q350 266 338 266 L274 266 Q266 230 284 206Z" fill="#FFFFFF" fill-opacity="0.4"/>' +
      '<path d="M114 234 Q172 212 242 228" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round"/>' +
      '<g stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"><line x1="164" y1="146" x2="150" y2="166"/>' +
      '<line x1="188" y1="160" x2="174" y2="180"/><line x1="212" y1="174" x2="200" y2="192"/><line x1="236" y1="188" x2="226" y2="204"/></g>' +
      `<rect x="56" y="262" width="298" height="36" rx="18" fill="#FFFFFF" stroke="${INK}" stroke-width="5"/>` +
      '<rect x="72" y="282" width="266" height="6" rx="3" fill="#D5DEEC"/>',
  },
  {
    zh: '台灯',
    en: 'desk lamp',
    bg: '#FFF6DF',
    art:
      shadow(120) +
      '<path d="M226 202 L304 186 L350 326 L196 326 Z" fill="#FFE58A" fill-opacity="0.55"/>' +
      `<rect x="96" y="306" width="140" height="24" rx="12" fill="${INK}"/>` +
      `<g stroke="${INK}" stroke-width="13" stroke-linecap="round"><line x1="166" y1="306" x2="132" y2="196"/>` +
      '<line x1="132" y1="196" x2="226" y2="120"/></g>' +
      '<circle cx="132" cy="196" r="11" fill="#FF8A3D"/><circle cx="226" cy="120" r="11" fill="#FF8A3D"/>' +
      '<path d="M206 118 L262 92 L310 190 L222 206 Z" fill="#FF8A3D"/>' +
      '<path d="M222 206 L310 190 L306 182 L220 197 Z" fill="#E0671F"/>' +
      '<circle cx="268" cy="200" r="14" fill="#FFF3B0"/>',
  },
  {
    zh: '蜂蜜',
    en: 'honey',
    bg: '#FFF3DA',
    art:
      shadow(110) +
      '<rect x="122" y="146" width="150" height="184" rx="34" fill="#FFB300"/>' +
      '<rect x="132" y="108" width="130" height="46" rx="10" fill="#8D6E63"/>' +
      '<path d="M132 150 L262 150 L262 166 Q250 182 238 166 Q226 196 212 166 Q198 178 186 166 Q170 190 156 166 Q144 178 132 166 Z" fill="#FFC940"/>' +
      '<rect x="146" y="206" width="102" height="80" rx="12" fill="#FFF6DF"/>' +
      '<path d="M197 222 l20 11 v23 l-20 11 l-20 -11 v-23z" fill="#FFB300"/>' +
      '<g transform="rotate(30 300 200)"><rect x="294" y="140" width="10" height="150" rx="5" fill="#A1785C"/>' +
      '<rect x="284" y="130" width="30" height="44" rx="12" fill="#C89B6D"/>' +
      '<rect x="282" y="142" width="34" height="6" rx="3" fill="#A1785C"/><rect x="282" y="156" width="34" height="6" rx="3" fill="#A1785C"/></g>',
  },
  {
    zh: '手机壳',
    en: 'phone case',
    bg: '#FFEEF2',
    art:
      shadow(90) +
      '<rect x="132" y="66" width="140" height="264" rx="30" fill="#FF8FA3"/>' +
      '<rect x="140" y="74" width="124" height="248" rx="24" fill="#FFA3B4"/>' +
      `<rect x="152" y="88" width="58" height="66" rx="14" fill="${INK}"/>` +
      '<circle cx="168" cy="106" r="9" fill="#55647F"/><circle cx="194" cy="106" r="9" fill="#55647F"/><circle cx="168" cy="136" r="9" fill="#55647F"/>' +
      '<circle cx="194" cy="136" r="4" fill="#FFE08A"/>' +
      '<rect x="272" y="130" width="6" height="34" rx="3" fill="#E8758B"/>' +
      '<path d="M176 230 a16 16 0 0 1 26 -12 a16 16 0 0 1 26 12 q0 22 -26 38 q-26 -16 -26 -38z" fill="#FFFFFF"/>' +
      '<circle cx="170" cy="290" r="6" fill="#FFFFFF"/><circle cx="236" cy="194" r="5" fill="#FFFFFF"/>',
  },
  {
    zh: '头戴式耳机',
    en: 'headphones',
    bg: '#ECEFFF',
    art:
      shadow(120) +
      `<path d="M110 238 L110 200 A90 90 0 0 1 290 200 L290 238" fill="none" stroke="${INK}" stroke-width="20" stroke-linecap="round"/>` +
      '<path d="M124 200 A76 76 0 0 1 276 200" fill="none" stroke="#55647F" stroke-width="6" stroke-linecap="round"/>' +
      '<rect x="80" y="206" width="64" height="112" rx="26" fill="#5B8DEF"/><rect x="126" y="218" width="24" height="88" rx="10" fill="#3F6FD1"/>' +
      '<rect x="256" y="206" width="64" height="112" rx="26" fill="#5B8DEF"/><rect x="250" y="218" width="24" height="88" rx="10" fill="#3F6FD1"/>' +
      '<circle cx="112" cy="262" r="12" fill="#FFFFFF" fill-opacity="0.7"/><circle cx="288" cy="262" r="12" fill="#FFFFFF" fill-opacity="0.7"/>',
  },
  {
    zh: '围巾',
    en: 'scarf',
    bg: '#FDEBEA',
    art:
      shadow(100) +
      '<ellipse cx="200" cy="124" rx="78" ry="38" fill="none" stroke="#E8453C" stroke-width="34"/>' +
      '<g transform="rotate(-6 168 220)"><rect x="140" y="130" width="58" height="180" rx="8" fill="#E8453C"/>' +
      '<rect x="140" y="190" width="58" height="12" fill="#FFFFFF"/><rect x="140" y="214" width="58" height="12" fill="#FFFFFF"/>' +
      '<g stroke="#E8453C" stroke-width="5" stroke-linecap="round"><line x1="146" y1="310" x2="146" y2="330"/>' +
      '<line x1="158" y1="310" x2="158" y2="330"/><line x1="170" y1="310" x2="170" y2="330"/><line x1="182" y1="310" x2="182" y2="330"/>' +
      '<line x1="194" y1="310" x2="194" y2="330"/></g></g>' +
      '<g transform="rotate(8 236 220)"><rect x="206" y="140" width="58" height="160" rx="8" fill="#C9342C"/>' +
      '<rect x="206" y="200" width="58" height="12" fill="#FFFFFF"/><rect x="206" y="224" width="58" height="12" fill="#FFFFFF"/>' +
      '<g stroke="#C9342C" stroke-width="5" stroke-linecap="round"><line x1="212" y1="300" x2="212" y2="320"/>' +
      '<line x1="224" y1="300" x2="224" y2="320"/><line x1="236" y1="300" x2="236" y2="320"/><line x1="248" y1="300" x2="248" y2="320"/>' +
      '<line x1="260" y1="300" x2="260" y2="320"/></g></g>',
  },
  {
    zh: '大米',
    en: 'rice',
    bg: '#F6F0E2',
    art:
      shadow(120) +
      '<path d="M128 138 Q110 322 138 330 L262 330 Q290 322 272 138 Z" fill="#EEDDB8"/>' +
      '<path d="M128 138 Q200 118 272 138 L262 112 Q200 96 138 112 Z" fill="#E2CB9C"/>' +
      '<rect x="130" y="136" width="140" height="14" rx="7" fill="#B8905A"/>' +
      '<rect x="150" y="196" width="100" height="96" rx="12" fill="#FFFFFF" fill-opacity="0.8"/>' +
      text(200, 262, 46, '#9C7A4E', '大米') +
      '<g fill="#FFFFFF"><ellipse cx="176" cy="104" rx="6" ry="3.5" transform="rotate(30 176 104)"/>' +
      '<ellipse cx="200" cy="96" rx="6" ry="3.5" transform="rotate(-20 200 96)"/><ellipse cx="222" cy="104" rx="6" ry="3.5" transform="rotate(50 222 104)"/>' +
      '<ellipse cx="312" cy="326" rx="6" ry="3.5" transform="rotate(20 312 326)"/><ellipse cx="326" cy="318" rx="6" ry="3.5" transform="rotate(-30 326 318)"/></g>' +
      leaf(70, 320, 60, -60, '#C9B26A') +
      leaf(80, 322, 50, -30, '#D8C27A'),
  },
  {
    zh: '笔记本',
    en: 'notebook',
    bg: '#E8F0FF',
    art:
      shadow(120) +
      '<g transform="rotate(-6 200 210)">' +
      '<rect x="118" y="84" width="170" height="238" rx="14" fill="#5B8DEF"/>' +
      '<rect x="118" y="84" width="30" height="238" rx="10" fill="#3F6FD1"/>' +
      '<rect x="266" y="84" width="10" height="238" fill="#2B3A55" fill-opacity="0.6"/>' +
      '<rect x="170" y="130" width="80" height="44" rx="6" fill="#FFFFFF"/>' +
      '<rect x="180" y="144" width="60" height="6" rx="3" fill="#C9D6F7"/><rect x="180" y="156" width="40" height="6" rx="3" fill="#C9D6F7"/>' +
      '</g>' +
      '<g transform="rotate(28 300 230)"><rect x="290" y="120" width="22" height="170" rx="6" fill="#FFC857"/>' +
      '<rect x="290" y="120" width="22" height="22" rx="6" fill="#FF8FA3"/>' +
      `<path d="M290 290 L312 290 L301 318 Z" fill="#F6D9B0"/><path d="M296 305 L306 305 L301 318 Z" fill="${INK}"/></g>`,
  },
  {
    zh: '绿植',
    en: 'potted plant',
    bg: '#E6F5EC',
    art:
      shadow(90) +
      leaf(200, 230, 120, -120, '#3E9B69') +
      leaf(200, 230, 120, -60, '#4CAF7A') +
      leaf(200, 236, 100, -160, '#4CAF7A') +
      leaf(200, 236, 100, -20, '#3E9B69') +
      leaf(200, 226, 110, -90, '#5CC08A') +
      '<path d="M144 246 L256 246 L240 330 L160 330 Z" fill="#FF8A65"/>' +
      '<rect x="136" y="236" width="128" height="24" rx="8" fill="#F4754E"/>',
  },
  {
    zh: '保温杯',
    en: 'vacuum flask',
    bg: '#F1ECFB',
    art:
      shadow(70) +
      '<rect x="158" y="110" width="84" height="222" rx="26" fill="#9575CD"/>' +
      '<rect x="170" y="124" width="14" height="180" rx="7" fill="#FFFFFF" fill-opacity="0.35"/>' +
      '<rect x="152" y="70" width="96" height="52" rx="14" fill="#7E57C2"/>' +
      '<rect x="152" y="110" width="96" height="12" fill="#673AB7"/>' +
      '<rect x="158" y="230" width="84" height="14" fill="#B39DDB"/>',
  },
  {
    zh: '雨伞',
    en: 'umbrella',
    bg: '#E5F3FF',
    art:
      shadow(120) +
      `<path d="M200 190 L200 300 Q200 330 172 330 Q150 330 150 306" fill="none" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>` +
      '<path d="M70 200 Q74 80 200 76 Q326 80 330 200 Q298 178 265 200 Q232 178 200 200 Q168 178 135 200 Q102 178 70 200 Z" fill="#FF6B4A"/>' +
      '<path d="M200 76 Q150 110 135 200 Q168 178 200 200 Q232 178 265 200 Q250 110 200 76 Z" fill="#FFC857"/>' +
      `<rect x="195" y="58" width="10" height="22" rx="5" fill="${INK}"/>` +
      '<g fill="#7FBFF0"><path d="M90 260 q8 14 0 20 q-8 -6 0 -20z"/><path d="M312 250 q8 14 0 20 q-8 -6 0 -20z"/>' +
      '<path d="M280 300 q8 14 0 20 q-8 -6 0 -20z"/></g>',
  },
  {
    zh: '手表',
    en: 'wristwatch',
    bg: '#F5EEE8',
    art:
      shadow(80) +
      '<rect x="166" y="56" width="68" height="290" rx="22" fill="#8D6E63"/>' +
      '<g fill="#6D4C41"><circle cx="200" cy="300" r="5"/><circle cx="200" cy="318" r="5"/></g>' +
      '<rect x="284" y="192" width="18" height="22" rx="5" fill="#B0BEC5"/>' +
      `<circle cx="200" cy="202" r="84" fill="#CFD8DC"/><circle cx="200" cy="202" r="70" fill="#FFFFFF"/>` +
      `<g stroke="${INK}" stroke-width="5" stroke-linecap="round"><line x1="200" y1="142" x2="200" y2="152"/>` +
      '<line x1="260" y1="202" x2="250" y2="202"/><line x1="200" y1="262" x2="200" y2="252"/><line x1="140" y1="202" x2="150" y2="202"/></g>' +
      `<path d="M200 202 L200 160 M200 202 L232 218" stroke="${INK}" stroke-width="7" stroke-linecap="round" fill="none"/>` +
      '<circle cx="200" cy="202" r="7" fill="#FF6B4A"/>',
  },
  {
    zh: '太阳镜',
    en: 'sunglasses',
    bg: '#FFF3D4',
    art:
      shadow(130) +
      `<path d="M78 178 L40 162 M322 178 L360 162" stroke="#FF8A3D" stroke-width="10" stroke-linecap="round"/>` +
      '<path d="M186 190 Q200 176 214 190" fill="none" stroke="#FF8A3D" stroke-width="10" stroke-linecap="round"/>' +
      '<rect x="74" y="168" width="116" height="96" rx="36" fill="#FF8A3D"/><rect x="84" y="178" width="96" height="76" rx="28" fill="#2B3A55"/>' +
      '<rect x="210" y="168" width="116" height="96" rx="36" fill="#FF8A3D"/><rect x="220" y="178" width="96" height="76" rx="28" fill="#2B3A55"/>' +
      '<path d="M100 196 l24 -8 l-20 34z M236 196 l24 -8 l-20 34z" fill="#FFFFFF" fill-opacity="0.4"/>',
  },
  {
    zh: '帆布袋',
    en: 'canvas tote bag',
    bg: '#EDF6EF',
    art:
      shadow(110) +
      '<path d="M152 168 Q152 80 200 80 Q248 80 248 168" fill="none" stroke="#C9A66B" stroke-width="14"/>' +
      '<path d="M176 168 Q176 110 200 110 Q224 110 224 168" fill="none" stroke="#B08D52" stroke-width="10"/>' +
      '<path d="M112 160 L288 160 L300 330 L100 330 Z" fill="#F1E3C8"/>' +
      '<rect x="112" y="160" width="176" height="16" fill="#E4D1AC"/>' +
      leaf(200, 250, 70, -90, '#4CAF7A') +
      leaf(198, 262, 48, -140, '#6CC08B') +
      leaf(202, 262, 48, -40, '#6CC08B') +
      '<rect x="197" y="250" width="6" height="44" rx="3" fill="#3E9B69"/>',
  },
  {
    zh: '咖啡豆',
    en: 'coffee beans',
    bg: '#F5EDE6',
    art:
      shadow(120) +
      '<path d="M124 114 L244 114 L256 330 L112 330 Z" fill="#6D4C41"/>' +
      '<path d="M124 114 L244 114 L240 96 L128 96 Z" fill="#5D4037"/>' +
      '<g stroke="#8D6E63" stroke-width="4"><line x1="130" y1="104" x2="238" y2="104"/></g>' +
      '<rect x="140" y="180" width="88" height="96" rx="10" fill="#F5E6D3"/>' +
      text(184, 246, 40, '#6D4C41', '咖啡') +
      [
        [292, 290, 20],
        [318, 318, -30],
        [270, 322, 60],
        [96, 318, 10],
      ]
        .map(
          ([x, y, a]) =>
            `<g transform="rotate(${a} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="18" ry="13" fill="#7B4A2E"/>` +
            `<path d="M${x - 14} ${y} Q${x} ${y - 6} ${x + 14} ${y}" fill="none" stroke="#4E2E1C" stroke-width="3"/></g>`,
        )
        .join(''),
  },
  {
    zh: '毛巾',
    en: 'towels',
    bg: '#E6F5F9',
    art:
      shadow(130) +
      '<rect x="84" y="262" width="232" height="68" rx="20" fill="#5B8DEF"/><rect x="84" y="284" width="232" height="10" fill="#FFFFFF" fill-opacity="0.6"/>' +
      '<rect x="96" y="196" width="208" height="68" rx="20" fill="#FFC857"/><rect x="96" y="218" width="208" height="10" fill="#FFFFFF" fill-opacity="0.6"/>' +
      '<rect x="108" y="130" width="184" height="68" rx="20" fill="#FF8FA3"/><rect x="108" y="152" width="184" height="10" fill="#FFFFFF" fill-opacity="0.6"/>' +
      '<path d="M200 118 q10 -26 26 -14 q10 12 -10 20z" fill="#4CAF7A"/><circle cx="200" cy="122" r="10" fill="#FFFFFF"/>',
  },
  {
    zh: '香皂',
    en: 'bar soap',
    bg: '#F1EEFF',
    art:
      shadow(130) +
      '<ellipse cx="200" cy="300" rx="130" ry="30" fill="#FFFFFF"/>' +
      '<rect x="110" y="196" width="180" height="100" rx="40" fill="#FFB3C1"/>' +
      '<rect x="110" y="196" width="180" height="80" rx="40" fill="#FFC6D1"/>' +
      '<ellipse cx="200" cy="234" rx="54" ry="20" fill="#FFB3C1"/>' +
      '<g fill="none" stroke="#A7B6F5" stroke-width="5"><circle cx="130" cy="150" r="22"/><circle cx="176" cy="116" r="14"/>' +
      '<circle cx="266" cy="140" r="28"/><circle cx="232" cy="96" r="10"/></g>' +
      '<g fill="#FFFFFF"><circle cx="124" cy="143" r="6"/><circle cx="258" cy="130" r="7"/></g>',
  },
  {
    zh: '饼干',
    en: 'cookies',
    bg: '#FFF3E3',
    art:
      shadow(140) +
      '<ellipse cx="200" cy="296" rx="150" ry="38" fill="#FFFFFF"/><ellipse cx="200" cy="290" rx="120" ry="26" fill="#F1F3F8"/>' +
      [
        [150, 250],
        [250, 250],
        [200, 196],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="52" fill="#D9A066"/><circle cx="${x}" cy="${y - 4}" r="48" fill="#E8B77E"/>` +
            `<g fill="#6D4C41"><circle cx="${x - 18}" cy="${y - 16}" r="6"/><circle cx="${x + 14}" cy="${y - 20}" r="5"/>` +
            `<circle cx="${x + 4}" cy="${y + 6}" r="6"/><circle cx="${x - 20}" cy="${y + 14}" r="5"/><circle cx="${x + 22}" cy="${y + 12}" r="5"/></g>`,
        )
        .join(''),
  },
  {
    zh: '棒球帽',
    en: 'baseball cap',
    bg: '#E7F4FF',
    art:
      shadow(140) +
      '<path d="M226 254 Q320 244 356 272 Q340 292 250 282 Z" fill="#C62828"/>' +
      '<path d="M84 270 Q84 130 200 126 Q298 128 300 262 Q190 244 84 270 Z" fill="#E8453C"/>' +
      '<path d="M200 126 Q170 180 172 256 M200 126 Q240 180 244 250" fill="none" stroke="#C62828" stroke-width="5"/>' +
      '<ellipse cx="200" cy="126" rx="14" ry="7" fill="#C62828"/>' +
      '<circle cx="128" cy="214" r="18" fill="#FFFFFF"/>' +
      text(128, 223, 24, '#E8453C', '★', { weight: 400 }),
  },
  {
    zh: '袜子',
    en: 'socks',
    bg: '#E8F6F3',
    art:
      shadow(130) +
      '<path d="M114 80 L178 80 L178 250 Q178 302 134 314 L86 324 Q56 328 54 300 Q54 274 84 268 L114 256 Z" fill="#FFC857"/>' +
      '<rect x="114" y="80" width="64" height="30" fill="#FF6B4A"/><rect x="114" y="120" width="64" height="10" fill="#FF6B4A"/>' +
      '<path d="M84 268 Q54 274 54 300 Q56 328 86 324 L100 320 Q88 296 96 266 Z" fill="#FF6B4A"/>' +
      '<path d="M212 96 L276 96 L276 262 Q276 310 234 322 L190 332 Q160 336 158 308 Q158 284 188 278 L212 268 Z" fill="#5B8DEF"/>' +
      '<rect x="212" y="96" width="64" height="30" fill="#2EC4B6"/><rect x="212" y="136" width="64" height="10" fill="#2EC4B6"/>' +
      '<path d="M188 278 Q158 284 158 308 Q160 336 190 332 L204 328 Q192 304 200 276 Z" fill="#2EC4B6"/>',
  },
  {
    zh: '香薰蜡烛',
    en: 'scented candle',
    bg: '#3A4160',
    art:
      '<circle cx="200" cy="170" r="110" fill="#FFD27A" fill-opacity="0.12"/><circle cx="200" cy="150" r="60" fill="#FFD27A" fill-opacity="0.18"/>' +
      shadow(110, 'rgba(0,0,0,0.25)') +
      '<rect x="124" y="176" width="152" height="156" rx="20" fill="#F8E4CC"/>' +
      '<ellipse cx="200" cy="180" rx="76" ry="14" fill="#FFF3E3"/>' +
      '<rect x="146" y="226" width="108" height="66" rx="10" fill="#B39DDB"/>' +
      leaf(176, 260, 48, 0, '#FFFFFF') +
      '<rect x="197" y="146" width="6" height="32" rx="3" fill="#4E342E"/>' +
      '<path d="M200 96 Q226 130 214 146 Q206 156 200 156 Q194 156 186 146 Q174 130 200 96Z" fill="#FF9F43"/>' +
      '<path d="M200 120 Q212 138 206 148 Q200 152 194 148 Q188 138 200 120Z" fill="#FFE58A"/>',
  },
]

/** The background and drawing of a kind of goods, by its picture name ("p01"). */
export function kindBoard(pic: string): { bg: string; art: string } | undefined {
  // Drops the first character, reads the rest as a number and shifts it to a zero-based position:
  // 'p01' gives 1 and then 0, 'p24' gives 23. The leading zero doesn't matter, so 'p1' finds the
  // same entry as 'p01'. The first letter itself isn't checked. The name must come without its
  // extension, since 'p01.jpg' leaves '01.jpg', which converts to NaN.
  const i = Number(pic.slice(1)) - 1
  // Reading an array at -1, NaN or past its end yields undefined instead of throwing, so this one
  // test covers 'p00', a name that isn't numeric and 'p25' alike. Callers have to handle the
  // undefined result. A new object is returned with just the two picture parts, so changing it
  // leaves GOODS untouched. The art comes without its background, which the caller has to paint
  // first.
  return GOODS[i] ? { bg: GOODS[i].bg, art: GOODS[i].art } : undefined
}

/**
 * Describes the whole set of pictures, one per entry and in table order, without rendering or
 * writing anything itself: the result holds target paths, sizes, SVG source and output settings
 * for the caller to act on. Each call builds a new array. The file names have to agree with the
 * keys of catalogIndex, which works them out separately.
 */
export function catalogPictures(): Picture[] {
  // Positions count from 0 and picture numbers from 1, hence the i + 1; padding to two digits
  // turns position 0 into p01.jpg and 9 into p10.jpg. padStart never shortens, so a hundredth
  // entry would become p100.jpg. The paths are relative, so where they lead depends on the
  // directory the caller resolves them against. The background rectangle must come before the art
  // or it would cover the drawing. It fills the whole board, which matters because JPEG has no
  // transparency to fall back on.
  return GOODS.map((g, i) => ({
    file: `service/images/catalog/p${String(i + 1).padStart(2, '0')}.jpg`,
    width: S,
    height: S,
    svg: svg(S, S, `<rect width="${S}" height="${S}" fill="${g.bg}"/>` + g.art),
    format: 'jpeg',
    quality: 72,
  }))
}

/**
 * Builds the lookup from picture file to names. The keys are bare file names, a third form beside
 * the two used above: the second entry is 'service/images/catalog/p02.jpg' in catalogPictures,
 * 'p02.jpg' here and 'p02' for kindBoard. Code that goes from a key of this index to kindBoard has
 * to take off the '.jpg' first.
 */
export function catalogIndex(): Record<string, { zh: string; en: string }> {
  // A plain object keeps keys like these in the order they were added, so listing or serialising
  // the index follows the table from p01 onwards. The Record type promises a value for any string,
  // yet a name that isn't in the index still gives undefined at run time, so check before reading
  // zh or en.
  const index: Record<string, { zh: string; en: string }> = {}
  // Walks the same table in the same order as catalogPictures, so position i means the same goods
  // in both. Filtering or sorting in just one of the two would attach names to the wrong pictures.
  GOODS.forEach((g, i) => {
    // This repeats the numbering used for the file paths in catalogPictures, so a change to the
    // prefix, padding or extension has to be made in both places. At i = 6 the key is 'p07.jpg'
    // and the value holds '手机壳' and 'phone case'. Only the names are copied, which keeps the long
    // drawing strings out of the index.
    index[`p${String(i + 1).padStart(2, '0')}.jpg`] = { zh: g.zh, en: g.en }
  })
  // Each position gives a different key, so no entry overwrites another and the index has as many
  // keys as GOODS has entries, even if two goods were to share a name. The object is built anew on
  // every call, so a caller may add to it or change it without affecting later calls.
  return index
}
