// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { InformationCtrl } from './information'
import InformationPage from '../../templates/account/information.vue'
import { screenOf } from '../../testing/screen'

/**
 * Building the scope sends the request at once, so `answer` can be called straight away. The spy
 * takes the place of the platform's `sanitize`, which lets a test check what reached it as well as
 * what the screen then shows.
 */
function open() {
  // A stand-in sanitizer that visibly drops scripts (the browser's own is exercised by the journeys).
  const sanitize = vi.fn((html: string) => html.replace(/<script>.*?<\/script>/g, ''))
  const t = testApp({}, { sanitize })
  const scope = InformationCtrl(t.ctx())
  return { t, scope, sanitize, answer: (body: unknown) => t.platform.http.take('getInformation').respond(200, body) }
}

describe('the agreement screen', () => {
  it('asks for information 14 with the app credentials', () => {
    const { t } = open()
    expect(FakeHttp.query(t.platform.http.sent[0])).toMatchObject({
      route: 'account/account/getInformation',
      information_id: '14',
      app_id: expect.any(String),
    })
  })

  it('turns only the tag entities into markup, sanitizes it, and shows the result as rich text', async () => {
    const { scope, sanitize, answer } = open()
    answer({
      code: 'success',
      result: '&lt;p&gt;第一条 &amp;lt;规则&amp;gt;&lt;/p&gt;&lt;script&gt;alert(2)&lt;/script&gt;',
    })
    await flush()
    // Decoding comes before sanitizing, so the sanitizer meets a real script element and not its
    // escaped text. "&amp;lt;" does not contain the sequence "&lt;", so the replacement passes
    // over it.
    expect(sanitize).toHaveBeenCalledWith('<p>第一条 &amp;lt;规则&amp;gt;</p><script>alert(2)</script>')
    const page = mount(InformationPage, { global: { provide: screenOf(scope) } })
    const shown = page.find('.information-text')
    // Any other entity is left to the renderer: "&amp;lt;" shows as the characters "&lt;".
    expect(shown.find('p').text()).toBe('第一条 &lt;规则&gt;')
    expect(shown.html()).not.toContain('script')
  })

  it.each([
    ['a result that is not a text', { code: 'success', result: { description: 'x' } }],
    ['a refusal', { code: 'error', errMsg: '该信息不存在', result: false }],
  ])('stays empty after %s', async (_, body) => {
    const { scope, sanitize, answer } = open()
    answer(body)
    await flush()
    expect(scope.description).toBe('')
    // Only a string result goes further: the object and `false` both fail the type check, so the
    // description keeps its initial empty text.
    expect(sanitize).not.toHaveBeenCalled()
  })
})
