// The app's own icon (home screen of an installed web app, in two sizes) and the share panel's timeline target.
import { svg, type Picture } from './svg'

/** The logo's mark, two peaks over a shop counter, filling a square board of `size` pixels. */
function appIcon(size: number): string {
  const defs =
    '<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#FF9A4A"/><stop offset="1" stop-color="#FF5E62"/></linearGradient>'
  // Drawn on a 64 board; the home screen may cut the corners, so the mark keeps within the middle 80%.
  const body =
    `<g transform="scale(${size / 64})">` +
    '<rect width="64" height="64" fill="url(#mark)"/>' +
    '<path d="M12 44 L27 21 L35 32 L42 23 L54 44 Z" fill="#FFFFFF"/>' +
    '<path d="M22 29 L27 21 L32 28 Z" fill="#FFD2B8"/>' +
    '<rect x="12" y="48" width="42" height="6" rx="3" fill="#FFFFFF" fill-opacity="0.85"/>' +
    '</g>'
  return svg(size, size, body, defs)
}

/** Six coloured blades around a light centre: the target for a share to the friends' timeline. */
function timelineIcon(): string {
  const colours = ['#FF6B4A', '#FFC857', '#4CAF7A', '#2EC4B6', '#5B8DEF', '#B06BD9']
  const blades = colours
    .map((c, i) => `<path d="M48 48 L48 18 A30 30 0 0 1 74 33 Z" fill="${c}" transform="rotate(${i * 60} 48 48)"/>`)
    .join('')
  return svg(
    96,
    96,
    '<circle cx="48" cy="48" r="46" fill="#FFFFFF"/><circle cx="48" cy="48" r="45" fill="none" stroke="#E8E8E8" stroke-width="2"/>' +
      blades +
      '<circle cx="48" cy="48" r="11" fill="#FFFFFF"/>',
  )
}

export function iconPictures(): Picture[] {
  const png = (file: string, size: number, s: string): Picture => ({
    file,
    width: size,
    height: size,
    svg: s,
    format: 'png',
  })
  return [
    png('public/img/icon-192.png', 192, appIcon(192)),
    png('public/img/icon-512.png', 512, appIcon(512)),
    png('public/img/demo/timeline.png', 96, timelineIcon()),
  ]
}
