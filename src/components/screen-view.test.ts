// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenView from './screen-view.vue'
import { APP, type AppContext } from '../app-context'
import { useScreen } from '../router/screen'
import { stateByName } from '../router/states'
import type { Entry } from '../router/shell'
import type { ScreenCtx } from '../router/ctx'
import { flush, SIGNED_IN, testApp } from '../testing/app'

/** A page that calls its controller, as every page does, and shows what the scope says. */
const pageOf = (ctrl: (ctx: ScreenCtx) => { said: string }) =>
  defineComponent(() => {
    const scope = useScreen(ctrl)
    return () => h('p', { class: 'page' }, scope.said)
  })

/**
 * Mounts the screen view around one page, with a hand-made shell in place of the real one: load
 * resolves to the given page whatever the state's name, and go is a spy that only records. The
 * keys decide who is signed in.
 */
function show(name: 'tab.account' | 'tab.account-msg', page: ReturnType<typeof pageOf>, keys = SIGNED_IN) {
  const t = testApp(keys)
  const entry: Entry = { id: 1, state: stateByName(name)!, params: { n: '7' }, query: {}, path: '/', move: 'none' }
  const shell = { state: { current: entry }, load: () => Promise.resolve(page), go: vi.fn() }
  const context = { services: t.services, app: t.app, shell, firstScreen: { take: () => undefined } }
  const view = mount(ScreenView, {
    props: { entry },
    global: { provide: { [APP as symbol]: context as unknown as AppContext } },
  })
  return { t, view, shell }
}

describe('a screen', () => {
  it("shows its page, whose controller runs on the screen's context and whose scope reaches the frame", async () => {
    // The 7 comes from the params that show() puts in the entry, so the text '第 7 条' proves that
    // the controller got this screen's own context.
    const ctrl = vi.fn((ctx: ScreenCtx) => ({ said: '第 ' + ctx.params.n + ' 条', navTitle: '消息' }))
    const { view } = show('tab.account-msg', pageOf(ctrl))
    await flush()
    expect(view.find('.page').text()).toBe('第 7 条')
    // One inner array for each event: the scope is emitted once, with the whole scope as its
    // single argument.
    expect(view.emitted('scope')).toEqual([[{ said: '第 7 条', navTitle: '消息' }]])
    expect(ctrl).toHaveBeenCalledTimes(1)
  })

  it('of a signed-out owner behind the sign-in guard shows no page and runs no controller', async () => {
    // The fake clock must be in place before the mount, or the delay of the redirect would start
    // on the real one and advancing by 500 ms would not end it.
    vi.useFakeTimers()
    const ctrl = vi.fn(() => ({ said: '' }))
    // These keys replace SIGNED_IN as a whole, so no owner is signed in.
    const { view, shell } = show('tab.account', pageOf(ctrl), { didTutorial: 'true' })
    await flush()
    expect([view.find('.screen-guarded').exists(), view.find('.page').exists(), ctrl.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ])
    vi.advanceTimersByTime(500)
    expect(shell.go).toHaveBeenCalledWith('tab.signin')
    vi.useRealTimers()
  })

  it('whose controller fails says so, as when its code could not be loaded', async () => {
    const { view } = show(
      'tab.account-msg',
      pageOf(() => {
        // The throw comes out of useScreen, inside the page's setup, after its code has loaded.
        throw new Error('broken')
      }),
    )
    await flush()
    await nextTick()
    expect(view.text()).toBe('页面加载失败，请检查网络后重试')
  })
})
