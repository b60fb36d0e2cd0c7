/*
 * Checks how the payment setting decides whether a shop can sell, from reading the setting to the
 * answers of a running service. The first tests call the setting's functions directly, without a
 * server. The later ones go through a whole service: one must fail to start, the other runs
 * without a provider while a test buyer tries to order over HTTP.
 */
import { describe, expect, it } from 'vitest'
import { SettingError } from '../../security'
import { createStoreService } from '../../server'
import { testing, testService, TEST_SECURITY } from '../../testing'
import { NO_PAYMENT } from './checkout-pages'
import { demoProvider, paymentLine, paymentProviderOf } from './payment'
import { textOf } from './test-client'
import { shopOf } from './test-shop'

describe('the payment provider setting', () => {
  it.each([
    [undefined, false, undefined],
    ['', false, undefined],
    ['demo', false, 'demo'],
    [' demo ', false, 'demo'],
    ['demo', true, /STORE_PAYMENT_PROVIDER is "demo".*does not run with NODE_ENV=production/],
    ['paypal', false, /STORE_PAYMENT_PROVIDER is malformed: expected "demo" or nothing/],
    [undefined, true, undefined],
  ])('%j in production %s gives %s', (setting, production, expected) => {
    // Kept as a function so that the throw happens inside expect. A refused setting is read twice,
    // once for the error's class and once for its message.
    const read = () => paymentProviderOf(setting, production)
    if (expected instanceof RegExp) {
      expect(read).toThrow(SettingError)
      expect(read).toThrow(expected)
    } else expect(read()?.name).toBe(expected)
  })

  it('says at start how buyers pay, or that they cannot', () => {
    expect(paymentLine(demoProvider)).toContain('the demo provider (STORE_PAYMENT_PROVIDER=demo)')
    expect(paymentLine(undefined)).toContain('none (STORE_PAYMENT_PROVIDER is not set)')
  })

  it('stops a service told it is in production from starting with the demo provider', async () => {
    // Refused before any database is opened.
    await expect(createStoreService({ paymentProvider: 'demo', production: true })).rejects.toThrow(
      /NODE_ENV=production/,
    )
  })

  it('takes no order without a way to pay, and says so at checkout', async () => {
    const svc = await testService({ security: TEST_SECURITY, paymentProvider: undefined })
    try {
      const shop = await shopOf(svc, await svc.listen(0, '127.0.0.1'))
      const f = shop.friend()
      await shop.add(f, 1, 1)
      const form = await f.get('/index.php?route=checkout/checkout')
      expect(textOf(form.html)).toContain(NO_PAYMENT)
      expect(form.html).not.toContain('提交订单')
      // Posted although the form offers no submit button: a request can be sent without it, so the
      // server must refuse by itself.
      const placed = await f.post('/index.php?route=checkout/checkout', shop.recipient())
      expect([placed.status, textOf(placed.html).includes(NO_PAYMENT)]).toEqual([503, true])
      // The 503 alone would not show that no checkout was stored before the refusal.
      expect(await testing(svc).checkoutCount()).toBe(0)
    } finally {
      await svc.close()
    }
  })
})
