// The app's own pictures (public/img/): introduction slides, sign-in banner,
// logo, field and share icons, store and person avatars, management tiles.
import { INK, awning, bands, cloud, coin, sparkle, svg, text, type Picture } from './svg'

/**
 * These accents are spliced as text into double-quoted attributes and passed as colour arguments,
 * so a value must be a plain SVG colour.
 */
const ORANGE = '#FF6B4A'
const TEAL = '#2EC4B6'
const YELLOW = '#FFC857'
const BLUE = '#5B8DEF'
const GREEN = '#4CAF7A'

// ---------------------------------------------------------------- introduction

const IW = 750
/**
 * The slide size is used both for the canvas and for the size reported in appPictures. The
 * drawings centre on a typed 375, half of the width 750, so a new width means moving their
 * coordinates as well.
 */
const IH = 1334

// Flat backgrounds on purpose: at the modest JPEG quality used here a
// gradient this gentle turns into visible steps.
function introFrame(
  bg: string,
  halo: string,
  haloY: number,
  title: string,
  sub: string,
  titleY: number,
  body: string,
): string {
  // SVG paints in document order: background, halo, the slide's own body, then the two lines of
  // text, which therefore stay readable over anything the body draws. The subtitle's baseline
  // follows the title's at a distance of 66, so a titleY of 1110 puts it at 1176. A body has to
  // leave that band free by itself, since nothing here clips it.
  return svg(
    IW,
    IH,
    `<rect width="${IW}" height="${IH}" fill="${bg}"/>` +
      `<circle cx="375" cy="${haloY}" r="320" fill="${halo}"/>` +
      body +
      text(375, titleY, 60, INK, title, { spacing: 4 }) +
      text(375, titleY + 66, 30, '#7D8699', sub, { weight: 400, spacing: 2 }),
  )
}

/**
 * The shop is built inside a phone screen and then breaks out of it. Window, flowers and door sit
 * in a group clipped to the screen, 225 to 525 across and 345 to 940 down, which trims the floor
 * that would reach 948. Sign and awning come after the group closes, because the bar under the
 * sign runs from 176 to 574 and so passes the phone's edges at 205 and 545 by 29 on each side.
 */
function introShop(): string {
  const body =
    cloud(70, 300, 170) +
    cloud(540, 230, 150) +
    sparkle(120, 470, 22, YELLOW) +
    sparkle(640, 420, 16, TEAL) +
    sparkle(600, 1000, 14, ORANGE) +
    '<circle cx="150" cy="620" r="10" fill="#FFB08F"/><circle cx="630" cy="660" r="8" fill="#FFB08F"/>' +
    // ground shadow
    '<ellipse cx="375" cy="972" rx="290" ry="24" fill="#F6C9A4"/>' +
    // phone
    `<rect x="205" y="300" width="340" height="664" rx="50" fill="${INK}"/>` +
    '<rect x="335" y="320" width="80" height="10" rx="5" fill="#4A5A78"/>' +
    '<clipPath id="scr"><rect x="225" y="345" width="300" height="595" rx="24"/></clipPath>' +
    '<g clip-path="url(#scr)">' +
    '<rect x="225" y="345" width="300" height="595" fill="#FFF8EF"/>' +
    '<rect x="225" y="868" width="300" height="80" fill="#F3D2AE"/>' +
    // window with goods
    '<rect x="244" y="608" width="144" height="164" rx="14" fill="#F2C9A0"/><rect x="252" y="616" width="128" height="148" rx="8" fill="#CFEFF4"/>' +
    '<rect x="252" y="692" width="128" height="6" fill="#F2C9A0"/>' +
    `<rect x="266" y="640" width="34" height="52" rx="6" fill="${GREEN}"/><rect x="274" y="630" width="18" height="12" rx="3" fill="#2E8B57"/>` +
    `<rect x="310" y="656" width="30" height="36" rx="6" fill="${ORANGE}"/>` +
    `<circle cx="357" cy="672" r="16" fill="${YELLOW}"/>` +
    `<rect x="266" y="718" width="52" height="40" rx="6" fill="${BLUE}"/><rect x="328" y="728" width="40" height="30" rx="6" fill="#FF8FA3"/>` +
    // flower box under the window
    '<rect x="244" y="800" width="144" height="40" rx="10" fill="#E38B5B"/>' +
    `<circle cx="270" cy="798" r="14" fill="${GREEN}"/><circle cx="300" cy="794" r="16" fill="${GREEN}"/>` +
    `<circle cx="334" cy="795" r="15" fill="${GREEN}"/><circle cx="364" cy="798" r="13" fill="${GREEN}"/>` +
    '<circle cx="286" cy="788" r="7" fill="#FF8FA3"/><circle cx="318" cy="786" r="7" fill="#FFFFFF"/><circle cx="350" cy="788" r="7" fill="#FF8FA3"/>' +
    // door
    `<rect x="402" y="608" width="104" height="266" rx="14" fill="${TEAL}"/>` +
    '<rect x="420" y="630" width="68" height="84" rx="8" fill="#CFEFF4"/>' +
    `<circle cx="486" cy="770" r="7" fill="${YELLOW}"/>` +
    `<rect x="414" y="728" width="80" height="30" rx="6" fill="#FFFFFF"/>` +
    text(454, 751, 19, ORANGE, '营业中') +
    '</g>' +
    // sign and awning stick out of the screen
    `<rect x="250" y="372" width="250" height="72" rx="16" fill="${YELLOW}"/>` +
    text(375, 421, 36, INK, '我的小店', { spacing: 4 }) +
    `<rect x="176" y="462" width="398" height="24" rx="12" fill="#E04E35"/>` +
    awning(186, 482, 378, 64, 8, ORANGE, '#FFFFFF') +
    // plant on the left
    '<path d="M104 880 L196 880 L184 962 L116 962 Z" fill="#E38B5B"/><rect x="98" y="868" width="104" height="22" rx="8" fill="#F09C6C"/>' +
    `<ellipse cx="130" cy="818" rx="22" ry="54" fill="${GREEN}" transform="rotate(-24 130 818)"/>` +
    '<ellipse cx="170" cy="812" rx="22" ry="58" fill="#3E9B69" transform="rotate(20 170 812)"/>' +
    `<ellipse cx="150" cy="790" rx="20" ry="62" fill="${GREEN}"/>` +
    // shopping bag on the right
    `<path d="M590 850 q0 -46 36 -46 q36 0 36 46" fill="none" stroke="${INK}" stroke-width="8"/>` +
    `<rect x="570" y="846" width="112" height="118" rx="14" fill="${YELLOW}"/>` +
    `<rect x="570" y="846" width="112" height="24" rx="10" fill="#F5B43C"/>` +
    sparkle(626, 912, 20, '#FFFFFF')
  return introFrame('#FFF1E3', '#FFDFC2', 640, '手机开一家小店', '随时随地，轻松当老板', 1110, body)
}

/**
 * Goods stand on a board when y plus height equals the board's top. On the top shelf that is 530:
 * the honey jar is 428 + 102, the tea 392 + 138. The middle board is at 740 and the cabinet's
 * floor at 944. The notebooks are stacked upwards the same way, 36 high each above the lowest one:
 * 700, 664, 628. Anything resized needs its y moved by the same amount, or it floats or sinks.
 */
function introShelf(): string {
  const wood = '#BB7A4B'
  const body =
    cloud(60, 250, 150) +
    cloud(520, 200, 110) +
    sparkle(110, 520, 18, YELLOW) +
    sparkle(650, 560, 14, ORANGE) +
    sparkle(92, 770, 14, TEAL) +
    '<ellipse cx="375" cy="990" rx="280" ry="22" fill="#BFE3D9"/>' +
    // shelf frame
    `<rect x="150" y="320" width="450" height="650" rx="18" fill="${wood}"/>` +
    '<rect x="172" y="342" width="406" height="602" rx="6" fill="#FCF1E4"/>' +
    `<rect x="172" y="530" width="406" height="20" fill="${wood}"/><rect x="172" y="740" width="406" height="20" fill="${wood}"/>` +
    `<rect x="168" y="962" width="26" height="28" rx="4" fill="#9C6238"/><rect x="556" y="962" width="26" height="28" rx="4" fill="#9C6238"/>` +
    // top shelf: honey, tea, mug, bottle
    '<rect x="196" y="428" width="82" height="102" rx="22" fill="#FFB300"/><rect x="202" y="410" width="70" height="26" rx="6" fill="#8D6E63"/>' +
    '<rect x="210" y="458" width="54" height="40" rx="8" fill="#FFF3D6"/>' +
    `<rect x="298" y="392" width="78" height="138" rx="10" fill="${GREEN}"/><rect x="292" y="380" width="90" height="26" rx="8" fill="#2E8B57"/>` +
    '<path d="M337 430 q26 20 0 58 q-26 -38 0 -58z" fill="#FFFFFF"/>' +
    `<rect x="398" y="448" width="74" height="82" rx="12" fill="${ORANGE}"/>` +
    `<path d="M470 466 q34 0 34 24 q0 24 -34 24" fill="none" stroke="${ORANGE}" stroke-width="12"/>` +
    '<path d="M423 480 a8 8 0 0 1 12 -8 a8 8 0 0 1 12 8 q0 10 -12 18 q-12 -8 -12 -18z" fill="#FFFFFF"/>' +
    `<rect x="516" y="420" width="44" height="110" rx="14" fill="${BLUE}"/><rect x="528" y="396" width="20" height="30" rx="4" fill="#3F6FD1"/>` +
    // middle shelf: gift box, backpack, notebooks
    '<rect x="196" y="632" width="104" height="108" rx="10" fill="#FF8FA3"/><rect x="240" y="632" width="16" height="108" fill="#FFFFFF"/>' +
    '<rect x="190" y="618" width="116" height="28" rx="6" fill="#FF7A93"/><rect x="240" y="618" width="16" height="28" fill="#FFFFFF"/>' +
    '<path d="M248 618 q-34 -34 -40 -6 q4 12 40 6z M248 618 q34 -34 40 -6 q-4 12 -40 6z" fill="#FFFFFF"/>' +
    `<path d="M342 620 q0 -40 38 -40 q38 0 38 40" fill="none" stroke="#1F9E92" stroke-width="10"/>` +
    `<rect x="326" y="610" width="108" height="130" rx="32" fill="${TEAL}"/><rect x="344" y="668" width="72" height="56" rx="14" fill="#25A99C"/>` +
    '<rect x="356" y="680" width="48" height="6" rx="3" fill="#FFFFFF"/>' +
    `<rect x="452" y="700" width="110" height="40" rx="6" fill="${YELLOW}"/><rect x="460" y="664" width="96" height="36" rx="6" fill="${BLUE}"/>` +
    `<rect x="456" y="628" width="100" height="36" rx="6" fill="${ORANGE}"/>` +
    // bottom shelf: plant, rice, parcels
    '<path d="M200 890 L270 890 L262 944 L208 944 Z" fill="#E38B5B"/>' +
    `<ellipse cx="220" cy="850" rx="16" ry="40" fill="${GREEN}" transform="rotate(-22 220 850)"/>` +
    `<ellipse cx="252" cy="850" rx="16" ry="42" fill="#3E9B69" transform="rotate(22 252 850)"/>` +
    `<ellipse cx="236" cy="838" rx="15" ry="48" fill="${GREEN}"/>` +
    '<path d="M296 830 q-8 110 8 114 L392 944 q16 -4 8 -114 z" fill="#F1DFBD"/><rect x="300" y="818" width="96" height="20" rx="8" fill="#D9BF8F"/>' +
    text(348, 906, 40, '#9C7A4E', '米') +
    '<rect x="424" y="846" width="136" height="98" rx="8" fill="#D9A066"/><rect x="424" y="846" width="136" height="22" fill="#C98B52"/>' +
    '<rect x="482" y="846" width="20" height="98" fill="#F2D2A6"/>' +
    // shelve-it badge
    `<circle cx="606" cy="330" r="62" fill="${ORANGE}"/><circle cx="606" cy="330" r="62" fill="none" stroke="#FFFFFF" stroke-width="6"/>` +
    '<path d="M606 296 L636 330 L618 330 L618 364 L594 364 L594 330 L576 330 Z" fill="#FFFFFF"/>'
  return introFrame('#E8F7F2', '#CDEDE4', 640, '好货一键上架', '精选好物，挑好就能开卖', 1110, body)
}

function introShare(): string {
  // The tail starts at y + 96, 8 above the bottom edge of the 104 high bubble, so the two shapes
  // overlap and no seam shows between them. Its tip lies 6 outside the bubble's side and 24 below
  // it, on the side of the speaker. For the bubble at 220, 290 the tip is at 214, 418, next to the
  // friend centred on 140.
  const bubble = (x: number, y: number, w: number, fill: string, tailRight: boolean): string => {
    const tail = tailRight
      ? `<path d="M${x + w - 40} ${y + 96} L${x + w + 6} ${y + 128} L${x + w - 70} ${y + 100} Z" fill="${fill}"/>`
      : `<path d="M${x + 40} ${y + 96} L${x - 6} ${y + 128} L${x + 70} ${y + 100} Z" fill="${fill}"/>`
    return `<rect x="${x}" y="${y}" width="${w}" height="104" rx="40" fill="${fill}"/>` + tail
  }
  // The clip id is made from x, so two avatars in one picture need different x values; here they
  // give av140 and av612. With equal ones both would refer to the same clip. The clip's radius of
  // 54 inside a white disc of 62 leaves a ring 8 wide, and it cuts off the shirt, whose ellipse
  // reaches down to y + 96.
  const avatar = (x: number, y: number, skin: string, hair: string, shirt: string): string =>
    `<circle cx="${x}" cy="${y}" r="62" fill="#FFFFFF"/>` +
    `<clipPath id="av${x}"><circle cx="${x}" cy="${y}" r="54"/></clipPath>` +
    `<g clip-path="url(#av${x})"><rect x="${x - 60}" y="${y - 60}" width="120" height="120" fill="#EAF0FF"/>` +
    `<ellipse cx="${x}" cy="${y + 62}" rx="46" ry="34" fill="${shirt}"/>` +
    `<circle cx="${x}" cy="${y - 4}" r="28" fill="${skin}"/>` +
    `<path d="M${x - 29} ${y - 6} q0 -34 29 -34 q29 0 29 34 q-12 -20 -29 -20 q-17 0 -29 20z" fill="${hair}"/>` +
    `<circle cx="${x - 10}" cy="${y - 2}" r="3.5" fill="${INK}"/><circle cx="${x + 10}" cy="${y - 2}" r="3.5" fill="${INK}"/>` +
    `<path d="M${x - 8} ${y + 10} q8 7 16 0" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/></g>`
  // The dotted path comes before the people and bubbles so that they lie over it. Its round caps
  // add 3 to both ends of each 4 long dash, which makes dots of 10 with gaps of 10. The red
  // packet, its shadow and its sign share one group turned by 8 degrees around 375, 570, the
  // packet's own centre, so they tilt as one piece; the coins and hearts are outside it.
  const body =
    sparkle(640, 250, 18, YELLOW) +
    sparkle(110, 640, 16, '#FF8FA3') +
    sparkle(660, 1000, 14, BLUE) +
    '<circle cx="96" cy="260" r="9" fill="#B7C5F5"/><circle cx="664" cy="620" r="10" fill="#B7C5F5"/>' +
    // connecting path
    '<path d="M170 460 C 200 640, 300 700, 560 780" fill="none" stroke="#A9B8EE" stroke-width="6" stroke-dasharray="4 16" stroke-linecap="round"/>' +
    // friend A and the message
    avatar(140, 380, '#FFD9B8', INK, ORANGE) +
    bubble(220, 290, 380, '#FFFFFF', false) +
    text(410, 356, 32, INK, '这个好物推荐给你！', { weight: 500 }) +
    // friend B and the answer
    avatar(612, 850, '#F5C9A0', '#6D4C41', TEAL) +
    bubble(160, 760, 370, '#4F86F0', true) +
    text(345, 826, 32, '#FFFFFF', '收到，马上下单～', { weight: 500 }) +
    // red packet
    '<g transform="rotate(-8 375 570)">' +
    '<ellipse cx="385" cy="712" rx="110" ry="14" fill="#C9D3F5"/>' +
    '<rect x="280" y="440" width="190" height="260" rx="22" fill="#E8453C"/>' +
    '<path d="M280 500 Q375 580 470 500 L470 462 Q470 440 448 440 L302 440 Q280 440 280 462 Z" fill="#CC3329"/>' +
    '<circle cx="375" cy="540" r="40" fill="#FFC857"/>' +
    text(375, 555, 40, '#CC3329', '¥') +
    '<rect x="320" y="612" width="110" height="12" rx="6" fill="#F27A70"/><rect x="340" y="640" width="70" height="12" rx="6" fill="#F27A70"/>' +
    '</g>' +
    coin(520, 480, 30) +
    coin(230, 640, 24) +
    // hearts
    '<path d="M560 600 a14 14 0 0 1 24 -10 a14 14 0 0 1 24 10 q0 20 -24 34 q-24 -14 -24 -34z" fill="#FF8FA3"/>' +
    '<path d="M170 530 a10 10 0 0 1 17 -7 a10 10 0 0 1 17 7 q0 14 -17 24 q-17 -10 -17 -24z" fill="#FF8FA3"/>'
  return introFrame('#ECF0FF', '#D9E1FF', 640, '分享给好友', '一键转发，好友下单你有收益', 1110, body)
}

function introEarn(): string {
  // Coins are drawn from the bottom up, 22 apart, so each one covers part of the coin below. The
  // darker ellipse 6 lower shows as its rim. With a base of 880 and n of 6 the top coin is centred
  // at 770; an n of 0 gives an empty string.
  const stack = (x: number, base: number, n: number): string => {
    let out = ''
    for (let i = 0; i < n; i++) {
      const y = base - i * 22
      out +=
        `<ellipse cx="${x}" cy="${y + 6}" rx="52" ry="18" fill="#E9A21A"/><ellipse cx="${x}" cy="${y}" rx="52" ry="18" fill="#FFC83D"/>` +
        `<ellipse cx="${x}" cy="${y}" rx="36" ry="11" fill="none" stroke="#F5A623" stroke-width="4"/>`
    }
    return out
  }
  // The banknote looks tucked in because it is drawn between two wallet shapes: the back starts at
  // 610, the front at 640, and both end at 882, so the front hides the note's lower part. The
  // loose coins follow and lie on top. The button is one pill drawn twice, the darker one 12
  // lower, which leaves a visible lower edge; its radius of 58 is half its height.
  const body =
    sparkle(110, 300, 22, '#FFFFFF') +
    sparkle(650, 520, 18, ORANGE) +
    sparkle(600, 240, 14, TEAL) +
    '<circle cx="660" cy="360" r="10" fill="#FFD27A"/><circle cx="90" cy="720" r="12" fill="#FFD27A"/>' +
    '<ellipse cx="375" cy="905" rx="270" ry="22" fill="#F5CF85"/>' +
    // rising chart behind
    '<rect x="170" y="520" width="56" height="110" rx="10" fill="#FFE2A6"/><rect x="250" y="460" width="56" height="170" rx="10" fill="#FFE2A6"/>' +
    '<rect x="330" y="400" width="56" height="230" rx="10" fill="#FFE2A6"/><rect x="410" y="330" width="56" height="300" rx="10" fill="#FFE2A6"/>' +
    `<polyline points="160,520 280,440 360,470 520,300" fill="none" stroke="${TEAL}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M540 270 L548 340 L486 316 Z" fill="${TEAL}"/>` +
    // coin stacks and wallet
    stack(150, 880, 6) +
    stack(612, 880, 4) +
    '<rect x="216" y="610" width="318" height="272" rx="40" fill="#FF7A3D"/>' +
    '<g transform="rotate(-10 380 600)"><rect x="250" y="560" width="250" height="110" rx="12" fill="#7ED6A5"/>' +
    '<rect x="264" y="574" width="222" height="82" rx="8" fill="none" stroke="#FFFFFF" stroke-width="4"/>' +
    '<circle cx="375" cy="615" r="24" fill="#5CC28A"/></g>' +
    '<rect x="216" y="640" width="318" height="242" rx="40" fill="#FF8C4A"/>' +
    '<rect x="420" y="710" width="136" height="100" rx="26" fill="#FF6B2C"/>' +
    '<circle cx="460" cy="760" r="18" fill="#FFE08A"/>' +
    coin(300, 560, 44) +
    coin(400, 500, 36) +
    coin(505, 590, 30) +
    // call to tap
    '<rect x="185" y="1110" width="380" height="116" rx="58" fill="#E0541A"/>' +
    '<rect x="185" y="1098" width="380" height="116" rx="58" fill="#FF6B2C"/>' +
    text(375, 1173, 48, '#FFFFFF', '点击开启', { spacing: 8 }) +
    '<path d="M515 1140 l22 16 l-22 16" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
  // The title sits higher than on the other slides, at 990, to make room for the button: the
  // subtitle's baseline is then 1056 and the button begins at 1098.
  return introFrame('#FFF4D6', '#FFE3A8', 620, '轻松赚取收益', '动动手指，收入看得见', 990, body)
}

// ---------------------------------------------------------------- sign-in banner

function loginBanner(): string {
  const W = 750
  const H = 630
  // Returns a pair of attributes, not a colour, so it is put straight into a tag. Where a colour
  // is expected, as in sparkle(), the same translucent white has to be written as rgba().
  const white = (o: number): string => `fill="#FFFFFF" fill-opacity="${o}"`
  // The faint wall comes first and the stronger white parts go over it. The door's foot, 222 +
  // 148, meets the wall's at 370, and the eave from 222 to 528 passes the wall by 23 on both
  // sides, which keeps the shop centred on 375.
  const body =
    bands(0, 0, W, H, [
      [0, '#FF8A66'],
      [1, '#FFD4BF'],
    ]) +
    `<circle cx="640" cy="90" r="150" ${white(0.12)}/><circle cx="90" cy="360" r="110" ${white(0.1)}/>` +
    `<circle cx="120" cy="110" r="16" ${white(0.5)}/><circle cx="660" cy="300" r="10" ${white(0.55)}/><circle cx="560" cy="420" r="6" ${white(0.5)}/>` +
    // storefront in white, drawn as outlines
    `<rect x="245" y="150" width="260" height="220" rx="18" ${white(0.22)}/>` +
    `<rect x="222" y="118" width="306" height="30" rx="15" ${white(0.85)}/>` +
    awning(232, 140, 286, 44, 7, '#FFFFFF', '#FFD6C4') +
    `<rect x="272" y="222" width="96" height="96" rx="12" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="6"/>` +
    `<rect x="396" y="222" width="82" height="148" rx="12" ${white(0.85)}/>` +
    '<circle cx="462" cy="300" r="6" fill="#FFA27F"/>' +
    // shopping bag and price tag floating beside
    `<path d="M128 222 q0 -34 28 -34 q28 0 28 34" fill="none" stroke="#FFFFFF" stroke-opacity="0.85" stroke-width="6"/>` +
    `<rect x="110" y="218" width="92" height="92" rx="14" ${white(0.75)}/>` +
    `<g transform="rotate(18 610 220)"><path d="M570 190 L630 190 L660 220 L630 250 L570 250 Z" ${white(0.75)}/>` +
    '<circle cx="630" cy="220" r="7" fill="#FFA27F"/></g>' +
    sparkle(200, 120, 14, 'rgba(255,255,255,0.9)') +
    sparkle(580, 360, 12, 'rgba(255,255,255,0.8)')
  return svg(W, H, body)
}

// ---------------------------------------------------------------- logo and icons

function logo(): string {
  // The gradient is handed to svg() apart from the body, and its id has to match the url(#mark)
  // used there. It runs from corner to corner of the shape it fills.
  const defs =
    '<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF9A4A"/><stop offset="1" stop-color="#FF5E62"/></linearGradient>'
  // The light cap shares its top point, 31, 28, with the higher peak, so the two move together.
  // The name is anchored at its start, 14 to the right of the mark's edge at 70, and grows towards
  // the right.
  const body =
    '<rect x="6" y="8" width="64" height="64" rx="18" fill="url(#mark)"/>' +
    // two peaks over a shop counter: a mountain market
    '<path d="M16 50 L31 28 L39 38 L46 30 L60 50 Z" fill="#FFFFFF"/>' +
    '<path d="M26 36 L31 28 L36 35 Z" fill="#FFD2B8"/>' +
    '<rect x="16" y="54" width="44" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.85"/>' +
    text(84, 58, 48, INK, '岚集', { anchor: 'start', spacing: 4 })
  return svg(200, 80, body, defs)
}

/**
 * Shared by the two sign-in field icons, so that they keep the same tone side by side.
 */
const FIELD_GREY = '#A3ABBA'

function mailIcon(): string {
  return svg(
    48,
    48,
    `<rect x="7" y="12" width="34" height="25" rx="5" fill="none" stroke="${FIELD_GREY}" stroke-width="3"/>` +
      `<path d="M9 15 L24 27 L39 15" fill="none" stroke="${FIELD_GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

/**
 * The shackle is a half circle of radius 8 from 16, 17 to 32, 17 with two straight legs. The legs
 * end at 22, one unit below the top line of the body at 21, so the strokes join without a gap. The
 * keyhole's bar is 2.8 wide from 22.6, centred on 24 like its circle.
 */
function passwordIcon(): string {
  return svg(
    48,
    48,
    `<path d="M16 22 V17 a8 8 0 0 1 16 0 V22" fill="none" stroke="${FIELD_GREY}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="10" y="21" width="28" height="20" rx="5" fill="none" stroke="${FIELD_GREY}" stroke-width="3"/>` +
      `<circle cx="24" cy="29.5" r="2.8" fill="${FIELD_GREY}"/><rect x="22.6" y="30" width="2.8" height="6" rx="1.4" fill="${FIELD_GREY}"/>`,
  )
}

/**
 * The three dots repeat the disc's green to look like holes in the white bubble. A change of that
 * green has to be made in all four circles.
 */
function chatIcon(): string {
  return svg(
    96,
    96,
    '<circle cx="48" cy="48" r="46" fill="#30B862"/>' +
      '<path d="M48 22 C66 22 78 33 78 46 C78 59 66 70 48 70 C44 70 41 69.5 38 68.6 L26 75 L29 63.5 C22 59 18 53 18 46 C18 33 30 22 48 22 Z" fill="#FFFFFF"/>' +
      '<circle cx="36" cy="46" r="4.5" fill="#30B862"/><circle cx="48" cy="46" r="4.5" fill="#30B862"/><circle cx="60" cy="46" r="4.5" fill="#30B862"/>',
  )
}

/**
 * Order gives the depth: the flippers come before the body, which covers their inner sides, and
 * the belly, eyes, beak and feet go on top. The pupils sit one unit inward and one down from the
 * centres of the eyes, 41 to 42 and 55 to 54, which turns the gaze slightly to the middle.
 */
function penguinIcon(): string {
  return svg(
    96,
    96,
    '<circle cx="48" cy="48" r="46" fill="#2E9BF0"/>' +
      '<ellipse cx="30" cy="56" rx="7" ry="14" fill="#17386E" transform="rotate(20 30 56)"/>' +
      '<ellipse cx="66" cy="56" rx="7" ry="14" fill="#17386E" transform="rotate(-20 66 56)"/>' +
      '<ellipse cx="48" cy="50" rx="21" ry="27" fill="#17386E"/>' +
      '<ellipse cx="48" cy="58" rx="14" ry="18" fill="#FFFFFF"/>' +
      '<circle cx="41" cy="39" r="5" fill="#FFFFFF"/><circle cx="55" cy="39" r="5" fill="#FFFFFF"/>' +
      '<circle cx="42" cy="40" r="2.4" fill="#17386E"/><circle cx="54" cy="40" r="2.4" fill="#17386E"/>' +
      '<ellipse cx="48" cy="47" rx="5" ry="3.2" fill="#FFB02E"/>' +
      '<ellipse cx="40" cy="77" rx="7" ry="3.5" fill="#FFB02E"/><ellipse cx="56" cy="77" rx="7" ry="3.5" fill="#FFB02E"/>',
  )
}

// ---------------------------------------------------------------- avatars

function shopAvatar(): string {
  // Wall and door both end at 116, two units below the top of the base strip at 114. The strip is
  // drawn last and covers that edge.
  const body =
    bands(0, 0, 160, 160, [
      [0, '#FF9A5A'],
      [1, '#FF6B4A'],
    ]) +
    '<circle cx="80" cy="80" r="58" fill="#FFFFFF" fill-opacity="0.16"/>' +
    '<rect x="52" y="84" width="56" height="32" rx="3" fill="#FFFFFF"/>' +
    '<rect x="42" y="48" width="76" height="10" rx="5" fill="#FFFFFF"/>' +
    awning(46, 56, 68, 12, 4, '#FFFFFF', '#FFD8C2') +
    '<rect x="59" y="91" width="20" height="14" rx="3" fill="#FFB08F"/>' +
    '<rect x="86" y="91" width="15" height="25" rx="3" fill="#FF8A5C"/>' +
    '<rect x="40" y="114" width="80" height="5" rx="2.5" fill="#FFFFFF"/>'
  return svg(160, 160, body)
}

/**
 * The clip circle touches all four sides and leaves the corners undrawn, so this picture needs a
 * format with transparency. The shoulders reach down to 196, past the canvas, and begin at 108,
 * which leaves a gap of 12 below the head.
 */
function personAvatar(): string {
  const body =
    '<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>' +
    '<g clip-path="url(#c)"><rect width="160" height="160" fill="#D5DEEC"/>' +
    '<ellipse cx="80" cy="152" rx="54" ry="44" fill="#FFFFFF"/>' +
    '<circle cx="80" cy="66" r="30" fill="#FFFFFF"/></g>'
  return svg(160, 160, body)
}

// ---------------------------------------------------------------- management tiles

function tile(bg: string, ink: string, label: string, halo: [number, number], art: string): string {
  // The art is placed over the pale halo and under the label. It is not clipped, so a drawing has
  // to stay clear of the label's baseline at 268 by its own coordinates. Outside the rounded
  // corners nothing is painted, and the tiles are saved as PNG to keep that.
  return svg(
    360,
    300,
    `<rect x="0" y="0" width="360" height="300" rx="28" fill="${bg}"/>` +
      `<circle cx="${halo[0]}" cy="${halo[1]}" r="88" fill="#FFFFFF" fill-opacity="0.6"/>` +
      art +
      text(180, 268, 38, ink, label, { spacing: 4 }),
  )
}

function stockTile(): string {
  // The darker lid takes the top 22 percent of the height, about 14 for a box 64 high. The tape is
  // 14 wide, so subtracting 7 from the middle centres it: a box at 104 with width 76 gets it from
  // 135 to 149. It comes last, to run across the lid.
  const box = (x: number, y: number, w: number, h: number): string =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#E0A86C"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h * 0.22}" rx="6" fill="#CF9156"/>` +
    `<rect x="${x + w / 2 - 7}" y="${y}" width="14" height="${h}" fill="#F6D9B0"/>`
  // The upper box ends at 70 + 58 = 128, exactly where the two lower ones begin, and bridges the
  // gap of 6 between them.
  const art =
    box(104, 128, 76, 64) +
    box(186, 128, 70, 64) +
    box(142, 70, 72, 58) +
    `<circle cx="262" cy="70" r="30" fill="${TEAL}"/>` +
    '<path d="M262 50 L280 70 L269 70 L269 90 L255 90 L255 70 L244 70 Z" fill="#FFFFFF"/>'
  return tile('#E3F6F3', '#1F8E84', '进货上架', [188, 122], art)
}

function shelfTile(): string {
  const wood = '#C98B5A'
  // As in introShelf, goods rest where y plus height meets a board: 120 for the upper row, 190 for
  // the lower. The pen is drawn upright and then turned by 35 degrees around 268, 150, which
  // brings its point from 268, 202 to about 238, 193, near the shelf's lower right corner. The
  // dark point is exactly as wide as the wooden cone at 194, from 264 to 272, so their sides line
  // up.
  const art =
    `<rect x="100" y="50" width="160" height="150" rx="10" fill="${wood}"/>` +
    '<rect x="110" y="60" width="140" height="130" rx="4" fill="#FFF6EC"/>' +
    `<rect x="110" y="120" width="140" height="9" fill="${wood}"/>` +
    `<rect x="120" y="84" width="26" height="36" rx="5" fill="${ORANGE}"/><rect x="152" y="96" width="30" height="24" rx="5" fill="${YELLOW}"/>` +
    `<rect x="190" y="78" width="20" height="42" rx="6" fill="${BLUE}"/><rect x="216" y="92" width="24" height="28" rx="5" fill="${GREEN}"/>` +
    `<rect x="122" y="150" width="44" height="40" rx="5" fill="#FF8FA3"/><circle cx="192" cy="172" r="17" fill="${YELLOW}"/>` +
    `<rect x="214" y="144" width="26" height="46" rx="5" fill="${TEAL}"/>` +
    // a pen tidying the shelf
    '<g transform="rotate(35 268 150)"><rect x="258" y="96" width="20" height="86" rx="5" fill="#FF8A3D"/>' +
    `<path d="M258 182 L278 182 L268 202 Z" fill="#F6D9B0"/><path d="M264 194 L272 194 L268 202 Z" fill="${INK}"/></g>`
  return tile('#FFF0E3', '#D2662F', '管理货架', [186, 125], art)
}

function historyTile(): string {
  // The rows are 32 apart and their bars get 10 shorter each time, which keeps them clear of the
  // clock drawn over the sheet's right edge: the third bar ends at 184, the clock begins at 192.
  // The white disc of 38 on the blue one of 48 leaves a ring of 10. Both hands are one path bent
  // at the centre.
  const art =
    '<rect x="92" y="46" width="130" height="158" rx="14" fill="#FFFFFF" stroke="#B8C8F2" stroke-width="4"/>' +
    `<rect x="110" y="70" width="16" height="16" rx="4" fill="${BLUE}"/><rect x="134" y="72" width="70" height="12" rx="6" fill="#C9D6F7"/>` +
    `<rect x="110" y="102" width="16" height="16" rx="4" fill="${BLUE}"/><rect x="134" y="104" width="60" height="12" rx="6" fill="#C9D6F7"/>` +
    `<rect x="110" y="134" width="16" height="16" rx="4" fill="${BLUE}"/><rect x="134" y="136" width="50" height="12" rx="6" fill="#C9D6F7"/>` +
    `<rect x="110" y="166" width="16" height="16" rx="4" fill="${BLUE}"/><rect x="134" y="168" width="40" height="12" rx="6" fill="#C9D6F7"/>` +
    '<circle cx="240" cy="150" r="48" fill="#4F7FE6"/><circle cx="240" cy="150" r="38" fill="#FFFFFF"/>' +
    `<path d="M240 124 L240 150 L258 160" fill="none" stroke="${INK}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="240" cy="150" r="5" fill="${INK}"/>`
  return tile('#E9EFFF', '#3F66C8', '上架历史', [178, 125], art)
}

/**
 * Builds the markup of the whole list on each call; the choice by words happens afterwards in
 * make-pictures.ts, on the file paths given here. Those paths are relative to the project's root.
 * The sizes have to agree with the ones each drawing passes to svg(), because the browser's
 * viewport is set from these.
 */
export function appPictures(): Picture[] {
  const intro = (n: number, s: string): Picture => ({
    file: `public/img/intro/${n}.jpg`,
    width: IW,
    height: IH,
    svg: s,
    format: 'jpeg',
    quality: 40,
  })
  // No quality is given, as the renderer reads it for JPEG alone.
  const png = (file: string, width: number, height: number, s: string): Picture => ({
    file,
    width,
    height,
    svg: s,
    format: 'png',
  })
  return [
    intro(1, introShop()),
    intro(2, introShelf()),
    intro(3, introShare()),
    intro(4, introEarn()),
    png('public/img/bg/login.png', 750, 630, loginBanner()),
    png('public/img/demo/logo.png', 200, 80, logo()),
    png('public/img/demo/mail.png', 48, 48, mailIcon()),
    png('public/img/demo/password.png', 48, 48, passwordIcon()),
    png('public/img/demo/weixin.png', 96, 96, chatIcon()),
    png('public/img/demo/qq.png', 96, 96, penguinIcon()),
    { file: 'public/img/shop.jpg', width: 160, height: 160, svg: shopAvatar(), format: 'jpeg', quality: 80 },
    png('public/img/shangjia.png', 360, 300, stockTile()),
    png('public/img/guanli.png', 360, 300, shelfTile()),
    png('public/img/lishi.png', 360, 300, historyTile()),
    png('public/img/men_default.png', 160, 160, personAvatar()),
  ]
}
