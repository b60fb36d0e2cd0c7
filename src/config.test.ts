/*
 * Checks that loadSettings derives its two addresses from a good set of deployment settings, and
 * that it stops on a bad one with an error naming that setting.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings, SettingsError } from './config'

/**
 * Passes each format rule, so a case that replaces one value can fail on that value alone.
 */
const good = {
  G_API_DOMAIN: 'https://shop.example.com/',
  G_API_APP_ID: 'ab0123456789abcdef',
  G_API_KEY: '0123456789abcdef0123456789abcdef',
  G_QQ_APP_ID: '1234567890',
  G_STORE_DOMAIN_SUFFIX: '.shop.example.com',
}

describe('settings', () => {
  it('derives the script and picture addresses from the domain', () => {
    const s = loadSettings(good)
    expect(s.G_API_SERVER).toBe('https://shop.example.com/api/index.php?route=')
    expect(s.G_API_IMAGE).toBe('https://shop.example.com/image/')
  })

  // Near misses of the formats: the second app id, for example, has 15 hexadecimal digits after
  // its letters instead of 16.
  it.each([
    ['G_API_DOMAIN', undefined],
    ['G_API_DOMAIN', 'https://shop.example.com'],
    ['G_API_DOMAIN', 'shop.example.com/'],
    ['G_API_APP_ID', 'AB0123456789abcdef'],
    ['G_API_APP_ID', 'ab0123456789abcde'],
    ['G_API_KEY', '0123456789ABCDEF0123456789abcdef'],
    ['G_API_KEY', ''],
    ['G_QQ_APP_ID', '123456789'],
    ['G_STORE_DOMAIN_SUFFIX', 'shop.example.com'],
  ])('a bad %s (%j) stops with its name', (name, value) => {
    const env = { ...good, [name]: value }
    try {
      loadSettings(env)
      // Throws if the bad value was accepted; the catch below then fails, as that error is no
      // SettingsError.
      expect.unreachable()
    } catch (e) {
      expect(e).toBeInstanceOf(SettingsError)
      expect((e as SettingsError).setting).toBe(name)
      expect((e as Error).message).toContain(name)
    }
  })
})
