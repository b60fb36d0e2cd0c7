/*
 * Checks both states of the slot, before and after a function is provided.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the sanitizer slot', () => {
  it('shows markup as plain text until the sanitizer has loaded, then cleans it with the sanitizer', async () => {
    // The provided function lives in module state, so a fresh module starts without one.
    vi.resetModules()
    const { sanitize, provideSanitizer } = await import('./sanitizer')
    expect(sanitize(`<img src=x onerror="alert('1')">&`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;',
    )
    provideSanitizer((html) => html.replace(/<script>.*?<\/script>/g, ''))
    expect(sanitize('<b>好</b><script>x()</script>')).toBe('<b>好</b>')
  })
})
