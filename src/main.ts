import { buildSettings, SettingsError } from './config'
import { openPlatform } from './platform'
import { keepShellOffline } from './platform/offline-shell'
import { attachDevice, createStoreApp, startupCheck } from './boot'
import { afterDrawn } from './later'
import { OfflineBanner } from './components/banners'
import './styles.css'
import './touch.css'

async function main() {
  let settings
  try {
    settings = buildSettings()
  } catch (e) {
    const root = document.getElementById('app')!
    root.textContent = e instanceof SettingsError ? `应用配置有误：${e.message}` : '应用配置有误'
    root.className = 'boot-error'
    return
  }
  const platform = await openPlatform()
  startupCheck(platform, (hash) => window.history.replaceState(window.history.state, '', hash))
  const { vue, shell, services, ready } = createStoreApp(platform, settings, { firstPage: true })
  // The first screen is drawn once its rows are in (or have taken too long), not drawn twice.
  await ready
  vue.mount('#app')
  // The back button, the order alerts' connection, the offline shell and the offline banner come once the first
  // screen is shown.
  afterDrawn(() => {
    attachDevice(platform, shell)
    services.OrderAlertServ.sync()
    keepShellOffline()
    void OfflineBanner.load().catch(() => {})
  })
}

void main()
