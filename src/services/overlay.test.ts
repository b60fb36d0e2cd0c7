/*
 * Tests the overlay that the loading indicator and the toast share, then the modal dialogs. The
 * overlay tests step a fake clock to the millisecond, because the outcome depends on which timed
 * hides were asked for before a toast and which after it. The dialog tests need no clock: they
 * open a dialog, answer it with the record taken from the open list, and check whether its
 * completion ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAlertServ, createLoaderServ, createOverlay, createPopupServ } from './overlay'
import { failureText } from './answers'

function setup() {
  const overlay = createOverlay()
  const loader = createLoaderServ(overlay)
  const alert = createAlertServ(overlay)
  // Hiding leaves the old content in the state, so the content counts only while `shown` is true.
  const seen = () => (overlay.state.shown ? `${overlay.state.content!.kind}:${overlay.state.content!.text}` : 'hidden')
  return { overlay, loader, alert, seen }
}

describe('the shared overlay', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('shows the indicator after 10 ms with its default text, and hides it 30 s later when nobody does', () => {
    const { loader, seen } = setup()
    loader.show()
    expect(seen()).toBe('hidden')
    vi.advanceTimersByTime(10)
    expect(seen()).toBe('loader:加载中...')
    // The 30 s run from show(), not from when the indicator appears: 10 + 29989 + 1 = 30000.
    vi.advanceTimersByTime(29_989)
    expect(seen()).toBe('loader:加载中...')
    vi.advanceTimersByTime(1)
    expect(seen()).toBe('hidden')
  })

  it('request ends after 1 s: hide, then toast — the indicator goes and the toast stays its full 2 s', () => {
    const { loader, alert, seen } = setup()
    loader.show('正在登录')
    vi.advanceTimersByTime(1000)
    loader.hide()
    // Hides and toasts are numbered as they are asked for: the 30 s limit is 1, hide() is 2, this
    // toast 3 and its own hide 4. A hide numbered below 3 leaves the toast alone, so only the
    // fourth takes it down.
    alert.info('登录失败')
    expect(seen()).toBe('toast:登录失败')
    // Neither the indicator's 500 ms hide nor its 30 s limit, both asked for before the toast, hide it.
    vi.advanceTimersByTime(1999)
    expect(seen()).toBe('toast:登录失败')
    vi.advanceTimersByTime(1)
    expect(seen()).toBe('hidden')
    vi.advanceTimersByTime(30_000)
    expect(seen()).toBe('hidden')
  })

  it('a hide asked for after the toast still hides it, as does one of an indicator shown after it', () => {
    const { loader, alert, seen } = setup()
    alert.info('已复制')
    // Asked for after the toast, so its number is the higher one and it may cut the toast's 2 s
    // short at 500 ms.
    loader.hide()
    vi.advanceTimersByTime(500)
    expect(seen()).toBe('hidden')
    alert.info('已复制')
    // The indicator takes the toast's place at 510 ms. The hides of the two toasts, due at 2000
    // and 2500 ms, then meet an indicator, which has no protection from older hides.
    loader.show()
    vi.advanceTimersByTime(10)
    expect(seen()).toBe('loader:加载中...')
    // The toast's own timer hides whatever shows when it fires.
    vi.advanceTimersByTime(1990)
    expect(seen()).toBe('hidden')
  })

  it('a toast within 10 ms of the indicator drops it for good, and the 30 s hide still comes', () => {
    const { loader, alert, seen } = setup()
    loader.show()
    vi.advanceTimersByTime(5)
    // Showing anything cancels what is still waiting to show, so the indicator due at 10 ms never
    // appears over the toast. Its 30 s hide is a separate timer and keeps running.
    alert.info('已到上架上限. 最大为 0')
    vi.advanceTimersByTime(10)
    expect(seen()).toBe('toast:已到上架上限. 最大为 0')
    vi.advanceTimersByTime(2000)
    expect(seen()).toBe('hidden')
    loader.show('later')
    // The clock stands at 2015 ms here, so this stops at 29999, one short of the first indicator's
    // limit. The second one's own limit would come at 32015.
    vi.advanceTimersByTime(30_000 - 2015 - 1)
    expect(seen()).toBe('loader:later')
    // The first indicator's 30-second hide hides the second one early.
    vi.advanceTimersByTime(1)
    expect(seen()).toBe('hidden')
  })

  it('a second toast replaces the first at once and stays its own full time: the first timer no longer hides it', () => {
    const { alert, seen } = setup()
    alert.info('one')
    vi.advanceTimersByTime(1500)
    // The first toast's hide is due at 2000 ms but was asked for before this toast, so it passes.
    // This one goes at 1500 + 2000 = 3500 ms.
    alert.info('验证码错误或已失效')
    expect(seen()).toBe('toast:验证码错误或已失效')
    vi.advanceTimersByTime(1999)
    expect(seen()).toBe('toast:验证码错误或已失效')
    vi.advanceTimersByTime(1)
    expect(seen()).toBe('hidden')
  })

  it('without a connection the indicator goes at once, also one still waiting for its 10 ms; a toast stays', () => {
    const { overlay, loader, alert, seen } = setup()
    loader.show()
    // Nothing shows yet, so this has to cancel the waiting show; the second call below finds the
    // indicator on screen and hides it instead.
    overlay.dropLoader()
    vi.advanceTimersByTime(10)
    expect(seen()).toBe('hidden')
    loader.show()
    vi.advanceTimersByTime(10)
    overlay.dropLoader()
    expect(seen()).toBe('hidden')
    alert.info('网络不可用')
    overlay.dropLoader()
    expect(seen()).toBe('toast:网络不可用')
  })

  // alert.info puts "操作成功" in place of a missing text and shows an empty one as it is, so a
  // refusal without a text must get its failure wording from failureText first. Markup comes
  // through unchanged, as text.
  it.each([
    [undefined, '操作失败'],
    ['', '操作失败'],
    ['名称不能为空', '名称不能为空'],
    ['<b>x</b>', '<b>x</b>'],
    [404, '404'],
  ])('a failure toast of %j shows %j', (text, shown) => {
    const { alert, seen } = setup()
    alert.info(failureText(text))
    expect(seen()).toBe('toast:' + shown)
  })
})

describe('dialogs', () => {
  it('confirm: "是" runs the completion, "否" closes and nothing follows', () => {
    const popup = createPopupServ()
    let yes = 0
    popup.confirm('产品下架', '确认下架产品？', () => yes++)
    const d = popup.state.open[0]
    expect(d).toMatchObject({ title: '产品下架', okText: '是', cancelText: '否' })
    popup.answer(d, false)
    expect(yes).toBe(0)
    expect(popup.state.open).toHaveLength(0)
    popup.confirm('t', 'm', () => yes++)
    popup.answer(popup.state.open[0], true)
    expect(yes).toBe(1)
  })

  it('password prompt: an empty field or cancel does nothing; a typed password reaches the completion', () => {
    const popup = createPopupServ()
    const got: string[] = []
    popup.confirmPassword('验证密码', (p) => got.push(p))
    // OK with an empty field still closes the dialog; only the completion is held back.
    popup.answer(popup.state.open[0], true, '')
    popup.confirmPassword('验证密码', (p) => got.push(p))
    // Cancel wins over a typed password: the completion must not see it.
    popup.answer(popup.state.open[0], false, 'secret')
    popup.confirmPassword('验证密码', (p) => got.push(p))
    popup.answer(popup.state.open[0], true, 'secret')
    expect(got).toEqual(['secret'])
    expect(popup.state.open).toHaveLength(0)
  })
})
