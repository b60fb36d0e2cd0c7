/*
 * Checks how wrapLines breaks and shortens a name, with a plain measure instead of a canvas.
 */
import { describe, expect, it } from 'vitest'
import { wrapLines } from './poster-canvas'

// Every character one unit wide.
const measure = (t: string) => [...t].length

describe('the poster’s name lines', () => {
  it.each([
    ['a short name stays one line', '西湖龙井', 6, 2, ['西湖龙井']],
    ['a longer one breaks where a line is full', '西湖龙井明前特级', 6, 2, ['西湖龙井明前', '特级']],
    [
      'one too long for the lines ends in "…" within the width',
      '西湖龙井明前特级二五零克罐装',
      6,
      2,
      ['西湖龙井明前', '特级二五零…'],
    ],
    ['an empty name gives no line', '', 6, 2, []],
  ])('%s', (_, text, width, max, lines) => {
    // In the third case 特级二五零克 fills all six units, so 克 gives way to "…".
    expect(wrapLines(measure, text, width, max)).toEqual(lines)
  })
})
