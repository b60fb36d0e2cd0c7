// The accessibility audit that every journey runs: it sees what a screen turns into, and names the rule broken.
import { test, expect, openApp } from './fixtures'
import { auditOf, screenSettled } from './pages'

test('the audit finds a text too faint to read and a button without a name that appear on a screen', async ({
  page,
  journey,
}) => {
  await openApp(page, journey, { hash: '#/tab/signin' })
  await screenSettled(page)
  const audit = auditOf(page)
  // Finding nothing here first proves the screen has no faint text of its own, so the single
  // contrast finding expected further down can come only from the paragraph added next.
  expect(audit.take('color-contrast')).toEqual([])
  await page.evaluate(() => {
    const faint = Object.assign(document.createElement('p'), { className: 'faint', textContent: '浅色文字' })
    faint.style.color = '#c8c9cc'
    const bare = Object.assign(document.createElement('button'), { className: 'bare' })
    document.querySelector('#app')!.append(faint, bare)
  })
  await screenSettled(page)
  // The list must equal exactly one finding, tied to this screen and to the colour set above; a
  // second faint text would fail it too.
  expect(audit.take('color-contrast')).toEqual([
    expect.objectContaining({ screen: '#/tab/signin', summary: expect.stringContaining('#c8c9cc') }),
  ])
  expect(audit.take('button-name')).toEqual([expect.objectContaining({ target: '.bare' })])
  // The planted elements leave the page before the test ends, so nothing that looks at the screen
  // afterwards meets them.
  await page.evaluate(() => document.querySelectorAll('.faint, .bare').forEach((e) => e.remove()))
})
