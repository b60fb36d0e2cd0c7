// The local store. Reads come from an in-memory mirror so that they are synchronous; writes go to the mirror and
// through to the persistent facility: localStorage in a browser (under the bare key names, so a session survives a
// reload and can be inspected), Capacitor Preferences on the phone, hydrated once before the app starts.
import { isNative } from './native'
import type { KeyValueStore } from './types'

export class WebStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}
  get(key: string) {
    const v = this.storage.getItem(key)
    return v === null ? undefined : v
  }
  set(key: string, value: string) {
    try {
      this.storage.setItem(key, String(value))
    } catch {
      // Storage full or blocked (private mode): the value is lost, the app goes on.
    }
  }
  remove(key: string) {
    this.storage.removeItem(key)
  }
}

export class PreferencesStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>()
  private constructor(private readonly prefs: typeof import('@capacitor/preferences').Preferences) {}

  static async open(): Promise<PreferencesStore> {
    const { Preferences } = await import('@capacitor/preferences')
    const store = new PreferencesStore(Preferences)
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) store.mirror.set(key, value)
    }
    return store
  }
  get(key: string) {
    return this.mirror.get(key)
  }
  set(key: string, value: string) {
    this.mirror.set(key, String(value))
    void this.prefs.set({ key, value: String(value) })
  }
  remove(key: string) {
    this.mirror.delete(key)
    void this.prefs.remove({ key })
  }
}

export async function openStore(): Promise<KeyValueStore> {
  if (isNative()) return PreferencesStore.open()
  return new WebStore(window.localStorage)
}
