/*
 * Runs the store name editor against a fake HTTP layer and checks what a save leaves behind. Each
 * test gets a fresh signed-in app from `open`, changes `data_store.name`, calls `save` and then
 * takes the pending request to inspect, answer or fail it. The outcome is read from the stored
 * name, the toast and the list of navigations. Answers arrive through promises, so `flush` has to
 * run before those are checked.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp } from '../platform/fake'
import { flush, SIGNED_IN, testApp } from '../testing/app'
import { StoreDetailCtrl } from './store-detail'

function open() {
  const t = testApp(SIGNED_IN)
  const s = StoreDetailCtrl(t.ctx())
  // Gives undefined while the overlay is hidden, which lets a test tell "no toast" from a toast
  // with text.
  const toast = () => (t.services.Overlay.state.shown ? t.services.Overlay.state.content?.text : undefined)
  return { t, s, http: t.platform.http, toast, stored: () => t.platform.store.get('zel_store_name') }
}

describe('editing the store name', () => {
  it('opens with the stored name and posts id and name, then the common parameters, as a form', () => {
    const { s, http } = open()
    expect(s.data_store.name).toBe('小岚的店')
    // `&`, `=` and `+` have a meaning of their own in a form body: sent unencoded, this name would
    // be cut off after "A".
    s.data_store.name = 'A&B=C+D 小铺'
    s.save()
    const { request } = http.take('account/store/edit')
    expect(request.method).toBe('POST')
    expect(request.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    const common = {
      app_id: 'ab0123456789abcdef',
      key: '0123456789abcdef0123456789abcdef',
      sig: 'sig-1',
      email: 'owner@shop.test',
      customer_id: '7',
    }
    expect(FakeHttp.query(request)).toEqual({ route: 'account/store/edit', ...common })
    const body = FakeHttp.form(request)
    expect(body).toEqual({ id: '12', name: 'A&B=C+D 小铺', ...common })
    // `toEqual` ignores the order of keys, so the order of the fields needs its own check.
    expect(Object.keys(body)).toEqual(['id', 'name', 'app_id', 'key', 'sig', 'email', 'customer_id'])
  })

  it.each([true, 1, '1'])(
    'an accepted save (result %j) stores the name, says "操作成功" and returns home',
    async (result) => {
      const { t, s, http, toast, stored } = open()
      s.data_store.name = '岚集新店'
      s.save()
      // Typing on after the tap does not change what is kept: only the name that was sent was saved.
      s.data_store.name = '岚集新店铺'
      http.take('account/store/edit').respond(200, { code: 'success', result })
      await flush()
      expect([stored(), toast(), t.went]).toEqual(['岚集新店', '操作成功', [{ target: '/tab/store' }]])
      expect(t.services.AccountStoreServ.getMyStore()).toEqual({
        id: '12',
        name: '岚集新店',
        url: SIGNED_IN.zel_store_url,
      })
    },
  )

  // The string 'true' is not an accepted result, and an empty or absent `errMsg` falls back to the
  // general text.
  it.each([
    [{ code: 'error', result: false, errMsg: '帮手名称不能为空' }, '帮手名称不能为空'],
    [{ result: 'true', errMsg: '' }, '操作失败'],
    [{ result: 0 }, '操作失败'],
  ])('a refused save %j keeps the old name stored and stays with the reason', async (answer, shown) => {
    const { t, s, http, toast, stored } = open()
    // A blank name is still sent; the refusal comes from the answer.
    s.data_store.name = '   '
    s.save()
    http.take('account/store/edit').respond(200, answer)
    await flush()
    // The typed name stays in the field after a refusal, while the stored one is untouched.
    expect([stored(), toast(), t.went, s.data_store.name]).toEqual(['小岚的店', shown, [], '   '])
  })

  it('a save that gets no answer changes nothing and shows nothing', async () => {
    const { t, s, http, toast, stored } = open()
    s.data_store.name = '岚集新店'
    s.save()
    http.take('account/store/edit').fail()
    await flush()
    expect([stored(), toast(), t.went]).toEqual(['小岚的店', undefined, []])
  })
})
