// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { sanitisedhtmlToHtml } from './sanitised-html'
import { testApp, flush, SIGNED_IN } from '../testing/app'
import { CatalogProductCtrl } from '../controllers/catalog/product'
import ProductPage from '../templates/catalog/product.vue'
import { screenOf } from '../testing/screen'

describe('sanitisedhtmlToHtml', () => {
  // Exactly one level of encoding is undone: in the first row `&amp;amp;` becomes `&amp;`, which
  // is still an entity in the resulting markup. In the third row the encoded `b` belongs to the
  // leading text, which ends where the real `i` element starts.
  it.each([
    ['an entity-encoded paragraph becomes markup', '&lt;p&gt;好茶 &amp;amp; 好水&lt;/p&gt;', '<p>好茶 &amp; 好水</p>'],
    ['a leading raw tag gives nothing', '<p>原样标签</p>&lt;p&gt;后文&lt;/p&gt;', ''],
    [
      'text before a raw tag is kept, the rest dropped',
      '产地 &lt;b&gt;杭州&lt;/b&gt; <i>raw</i> 其后',
      '产地 <b>杭州</b> ',
    ],
    ['a leading comment gives its text', '<!--注释-->&lt;p&gt;x&lt;/p&gt;', '注释'],
    ['the empty text', '', ''],
    ['an absent description', undefined, ''],
  ])('%s', (_case, input, output) => {
    expect(sanitisedhtmlToHtml(input)).toBe(output)
  })
})

// The real sanitizer is checked in Chromium (e2e/shelf.test.ts): under happy-dom it keeps scripts and drops
// allowed tags, so here a stand-in records what reaches it.
describe('the description on the product screen', () => {
  async function render(description: string) {
    const cleaned: string[] = []
    const t = testApp(SIGNED_IN, {
      // Records its input before changing it, so the tests can check both what reached the
      // sanitizer and what the page rendered. It removes script elements only.
      sanitize: (html) => (cleaned.push(html), html.replace(/<script[\s\S]*?<\/script>/g, '')),
    })
    // The controller has to exist before the request can be taken and answered, and the flush lets
    // the answer reach the scope before the page mounts with it.
    const scope = CatalogProductCtrl(t.ctx({ product_id: '7' }, { type: '1' }))
    const body = { code: 'success', result: { product_id: 7, name: '绿茶', image: 'a.jpg', description } }
    t.platform.http.take('product/product/detail').respond(200, body)
    await flush()
    const w = mount(ProductPage, { global: { provide: screenOf(scope) } })
    await nextTick()
    return { rich: w.find('.rich').element as HTMLElement, cleaned }
  }

  it('shows an entity-encoded paragraph formatted, after the sanitizer', async () => {
    const { rich, cleaned } = await render(
      '&lt;p&gt;明前&lt;strong&gt;头采&lt;/strong&gt;&lt;/p&gt;\r\n&lt;script&gt;x()&lt;/script&gt;',
    )
    // A single entry means the sanitizer ran once, on decoded markup with the script still in it.
    // The line break between the two elements is expected to be gone by then.
    expect(cleaned).toEqual(['<p>明前<strong>头采</strong></p><script>x()</script>'])
    expect(rich.querySelector('p strong')?.textContent).toBe('头采')
    expect(rich.querySelector('script')).toBeNull()
  })

  it('shows nothing for a description that begins with a raw tag', async () => {
    const { rich, cleaned } = await render('<p>原样</p>')
    // The empty record shows that the sanitizer is not even called when the filter gives no text.
    expect([rich.innerHTML, cleaned]).toEqual(['', []])
  })
})
