// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { WebStore } from './store'
import { startupCheck } from '../boot'
import { fakePlatform } from './fake'

describe('the browser local store', () => {
  it('keeps values under the bare key names and tells an absent key from an empty one', () => {
    // A zel_sig left in localStorage would break the first expectation, which needs the key
    // absent.
    localStorage.clear()
    const s = new WebStore(localStorage)
    expect(s.get('zel_sig')).toBeUndefined()
    s.set('zel_sig', '')
    expect(s.get('zel_sig')).toBe('')
    // The cast gets a number past the type; set passes it through String, so 12 is stored as '12'.
    s.set('zel_store_id', 12 as unknown as string)
    expect(localStorage.getItem('zel_store_id')).toBe('12')
    s.remove('zel_sig')
    expect(s.get('zel_sig')).toBeUndefined()
  })
})

describe('the start-up check', () => {
  it.each([
    [undefined, '#/init/intro'],
    ['', '#/init/intro'],
    ['true', '#/tab/store'],
    ['false', '#/tab/store'],
  ])('didTutorial %j sends the app to %s', (value, hash) => {
    // The undefined row leaves the key out altogether, which keeps absent and empty as separate
    // cases.
    const platform = fakePlatform(value === undefined ? {} : { didTutorial: value })
    // Starting at the store tab, the 'true' and 'false' rows also hold if the callback is never
    // called.
    let location = '#/tab/store'
    startupCheck(platform, (h) => (location = h))
    expect(location).toBe(hash)
  })
})
