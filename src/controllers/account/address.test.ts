/*
 * Tests the address list and the address editor as plain controllers, without rendering a page.
 * Each test builds a test app with a fake HTTP, answers the requests by hand and awaits flush()
 * before it looks at rows, toasts or the recorded navigation. The two controllers meet in
 * app.RS_ADDRESS: the list puts the tapped row there, and the editor takes it out when it is
 * created.
 */
import { describe, expect, it } from 'vitest'
import { flush, SIGNED_IN, testApp } from '../../testing/app'
import { FakeHttp } from '../../platform/fake'
import { AccountAddressCtrl, isDefaultAddress } from './address'
import { AccountAddressEditCtrl } from './address-edit'

/**
 * The id is a number, as a server may send it, while the queries below carry it as the string '5'.
 */
const HANGZHOU = {
  address_id: 5,
  firstname: '林小岚',
  mobile: '13800000000',
  address_1: '文三路 477 号',
  zone: '浙江省',
  city: '杭州市',
  country: '中国',
  def_addr: '1',
}
const ZHEJIANG = { zone_id: 11, name: '浙江省' }
const HZ = { city_id: 101, name: '杭州市' }

describe('the address list', () => {
  // Plain truthiness would not do: 'false', 'F', 'No', 'n' and '[]' are non-empty strings and
  // still mean no, while 2 and 'yes' mean yes.
  it.each([
    ['0', false],
    [0, false],
    [false, false],
    ['false', false],
    ['', false],
    ['F', false],
    ['No', false],
    ['n', false],
    ['[]', false],
    [undefined, false],
    [null, false],
    ['1', true],
    [1, true],
    [true, true],
    [2, true],
    ['yes', true],
    ['TRUE', true],
  ])('def_addr %j marks the default: %s', (value, shown) => {
    expect(isDefaultAddress(value)).toBe(shown)
  })

  it('shows "[默认]" with a non-breaking space, zone and country on the second line, and hands the tapped row over', async () => {
    const t = testApp(SIGNED_IN)
    // Creating the controller sends the list request at once, so it can be checked before any
    // answer.
    const s = AccountAddressCtrl(t.ctx())
    expect(FakeHttp.query(t.platform.http.sent[0])).toMatchObject({ route: 'account/address/list', sig: 'sig-1' })
    // Not empty while the first answer is outstanding, or the empty row would flash up before the
    // list is known.
    expect(s.empty).toBe(false)
    t.platform.http.take().respond(200, {
      code: 'success',
      result: [HANGZHOU, { ...HANGZHOU, address_id: 6, def_addr: '0', mobile: undefined }],
    })
    await flush()
    const [a, b] = s.rows
    expect([s.isDefault(a), s.isDefault(b)]).toEqual([true, false])
    // A missing phone becomes an empty text after the comma, not the word undefined.
    expect(s.nameLine(b)).toBe('林小岚, ')
    expect(s.regionLine(a)).toBe('浙江省 中国')
    expect(s.streetLine(a)).toBe('文三路 477 号')
    s.edit(b)
    // The row itself is handed over, not a copy; the id also goes into the query, which lets the
    // editor tell an edit that has lost its record from a new address.
    expect(t.app.RS_ADDRESS).toBe(b)
    expect(t.went).toEqual([{ target: '/tab/account-address-edit', query: { address_id: '6' } }])
  })

  it('a pull to refresh asks for the list again, keeping the rows shown until the new ones come', async () => {
    const t = testApp(SIGNED_IN)
    const s = AccountAddressCtrl(t.ctx())
    t.platform.http.take().respond(200, { code: 'success', result: [HANGZHOU] })
    await flush()
    s.refresh()
    expect([s.loading, s.rows.length]).toEqual([1, 1])
    t.platform.http.take('account/address/list').respond(200, { code: 'success', result: [] })
    await flush()
    expect([s.loading, s.rows.length, s.empty]).toEqual([0, 0, true])
    // The list is already empty here, so this shows that a failed refresh ends the loading and
    // leaves the last accepted result standing.
    s.refresh()
    t.platform.http.take('account/address/list').fail()
    await flush()
    expect([s.loading, s.empty]).toEqual([0, true])
  })

  // Only an accepted answer without rows counts as empty. A refusal comes with status 200 and is
  // told by its code, so the status alone does not decide.
  it.each([
    ['an empty list', 200, { code: 'success', result: [] }, true],
    ['a refused list', 200, { code: 'error', result: false, errMsg: '请先登录' }, false],
    ['a failed list', 500, {}, false],
  ])('%s shows the empty row: %s', async (_, status, body, empty) => {
    const t = testApp(SIGNED_IN)
    const s = AccountAddressCtrl(t.ctx())
    t.platform.http.take().respond(status, body)
    await flush()
    expect(s.empty).toBe(empty)
    expect(s.rows).toEqual([])
  })
})

function editor(handed?: Record<string, unknown>, query: Record<string, string> = {}) {
  const t = testApp(SIGNED_IN)
  // Has to be set before the controller is created, which reads the address once and clears it.
  t.app.RS_ADDRESS = handed
  const s = AccountAddressEditCtrl(t.ctx({}, query))
  // Reads the overlay at each call, so it gives the toast of that moment, or undefined if there is
  // no content.
  const toast = () => t.services.Overlay.state.content?.text
  return { t, s, toast }
}

describe('the address editor', () => {
  it('takes the handed address once: the form, the selected texts; the next visit is create mode', () => {
    const { t, s } = editor(HANGZHOU)
    expect(t.app.RS_ADDRESS).toBeUndefined()
    expect(s.editing).toBe(true)
    expect(s.form).toMatchObject({ firstname: '林小岚', address_id: 5 })
    expect([s.region_province_selected_text, s.region_city_selected_text]).toEqual(['浙江省', '杭州市'])
    // A second controller on the same app stands for the next visit; it finds no address and
    // starts with an empty form.
    const next = AccountAddressEditCtrl(t.ctx())
    expect([next.editing, next.form, next.region_province_selected_text]).toEqual([false, {}, undefined])
  })

  // Only the address_id in the query tells the first case from the last, as neither has a record.
  // The list replaces the editor rather than being opened on top of it.
  it.each([
    [
      'a reload of an edit, its record lost',
      undefined,
      { address_id: '5' },
      [{ target: '/tab/account-address', replace: true }],
    ],
    ['an edit with its record', HANGZHOU, { address_id: '5' }, []],
    ['a new address', undefined, {}, []],
  ])('%s: the list in its place, or the form', (_, handed, query, went) => {
    const { t } = editor(handed, query)
    expect(t.went).toEqual(went)
  })

  it('starts its region selector once, when it is first shown, on its own region record', () => {
    const { t, s } = editor()
    expect(t.platform.http.sent).toHaveLength(0)
    // The first call creates the selector, which asks for the provinces; the second returns the
    // same object, so just one request is sent.
    const selector = s.regions()
    expect(s.regions()).toBe(selector)
    expect(t.platform.http.sent.map((r) => FakeHttp.query(r).route)).toEqual(['common/localisation/zone'])
  })

  // Passes the three text checks, so a row that uses it unchanged gets as far as the region.
  const full = { firstname: '陈立', mobile: '021-58881234', address_1: '世纪大道 100 号' }
  // The order of the checks is recipient, phone, street, province, city. The second row lacks all
  // five and must still toast the recipient; its two spaces count as blank.
  it.each([
    ['no recipient', { ...full, firstname: '' }, {}, '请填写收货人'],
    ['a blank recipient, before everything else', { firstname: '  ' }, {}, '请填写收货人'],
    ['no phone', { ...full, mobile: undefined }, {}, '请填写联系电话'],
    ['no street, before the region', { ...full, address_1: '' }, {}, '请填写详细地址'],
    ['no province', full, {}, '请选择省份'],
    ['no city', full, { province: ZHEJIANG }, '请选择城市'],
  ])('save with %s toasts its check and sends nothing', (_, form, region, message) => {
    const { t, s, toast } = editor()
    Object.assign(s.form!, form)
    s.region = region
    s.save()
    expect(toast()).toBe(message)
    expect(t.platform.http.sent).toHaveLength(0)
  })

  it('a new address is a POST with the common parameters in the query only and the fields in order in the body', async () => {
    const { t, s, toast } = editor()
    // A stray sig in the form must not get through: the body holds only the address fields, and
    // the query keeps the sig of the session.
    Object.assign(s.form!, { ...full, sig: 'not-sent' })
    s.region = { province: ZHEJIANG, city: HZ }
    s.save()
    const req = t.platform.http.sent[0]
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    const query = FakeHttp.query(req)
    expect(query).toMatchObject({ route: 'account/address/edit', sig: 'sig-1', customer_id: '7' })
    expect(query).not.toHaveProperty('address_id')
    // Comparing entries instead of an object makes the order of the fields count. The ids come
    // from the chosen region records: 11 becomes '11' and 101 becomes '101'.
    expect(Object.entries(FakeHttp.form(req))).toEqual([
      ['firstname', '陈立'],
      ['mobile', '021-58881234'],
      ['address_1', '世纪大道 100 号'],
      ['zone_id', '11'],
      ['city_id', '101'],
    ])
    t.platform.http.take().respond(200, { code: 'success', result: 1 })
    await flush()
    expect(toast()).toBe('保存成功')
    expect(t.went).toEqual([{ target: '/tab/account-address' }])
  })

  it('a change carries the address id in the query; a refusal toasts its text and stays', async () => {
    const { t, s, toast } = editor(HANGZHOU)
    // The handed zone and city fill only the selected texts. The region record starts empty, so
    // without this line save() would stop at '请选择省份'.
    s.region = { province: ZHEJIANG, city: HZ }
    s.save()
    const req = t.platform.http.take()
    expect(FakeHttp.query(req.request).address_id).toBe('5')
    expect(FakeHttp.form(req.request)).not.toHaveProperty('address_id')
    // A refusal inside a 200 answer: its errMsg is toasted, and the return to the list is skipped
    // so that the input is kept.
    req.respond(200, { code: 'error', result: false, errMsg: '所选城市不属于该省份' })
    await flush()
    expect(toast()).toBe('所选城市不属于该省份')
    expect(t.went).toEqual([])
  })

  it('delete asks first; cancel sends nothing, OK deletes and returns to the list', async () => {
    const { t, s, toast } = editor(HANGZHOU)
    const popup = t.services.PopupServ
    s.remove()
    expect(popup.state.open[0]).toMatchObject({ title: '删除地址', message: '您确定删除该地址？' })
    // The answer false closes the popup without running the delete, so the next remove() opens its
    // own popup, again at index 0.
    popup.answer(popup.state.open[0], false)
    expect(t.platform.http.sent).toHaveLength(0)
    s.remove()
    popup.answer(popup.state.open[0], true)
    const req = t.platform.http.take()
    expect(FakeHttp.query(req.request)).toMatchObject({ route: 'account/address/del', address_id: '5' })
    req.respond(200, { code: 'success', result: '1' })
    await flush()
    expect(toast()).toBe('删除成功')
    expect(t.went).toEqual([{ target: '/tab/account-address' }])
  })

  it('a refused delete without a text toasts "操作失败"; a failed one shows nothing', async () => {
    const { t, s, toast } = editor(HANGZHOU)
    const popup = t.services.PopupServ
    s.remove()
    popup.answer(popup.state.open[0], true)
    // No errMsg here, so the general text has to stand in.
    t.platform.http.take().respond(200, { code: 'error', result: false })
    await flush()
    expect(toast()).toBe('操作失败')
    // Clears the first toast; otherwise it could still be showing and hide whether the failed
    // request brought up one of its own.
    t.services.Overlay.hide()
    s.remove()
    popup.answer(popup.state.open[0], true)
    t.platform.http.take().fail()
    await flush()
    expect(t.services.Overlay.state.shown).toBe(false)
    expect(t.went).toEqual([])
  })
})
