// The app's settings. Fixed values live here; the five deployment settings come from the environment at build time
// (variables of the same names, or a git-ignored .env.local) and are checked against their formats, so a build or a
// start with a missing or malformed one stops with a message that names it.

export const G_KEY_PREFIX = 'zel_'
export const G_API_CODE_Y = 'success'
export const G_PAGE_SIZE = 10
export const G_REQ_TIMEOUT = 2000

export interface Settings {
  G_API_DOMAIN: string
  G_API_SERVER: string
  G_API_IMAGE: string
  G_API_APP_ID: string
  G_API_KEY: string
  G_QQ_APP_ID: string
  G_STORE_DOMAIN_SUFFIX: string
}

export type DeploymentName = 'G_API_DOMAIN' | 'G_API_APP_ID' | 'G_API_KEY' | 'G_QQ_APP_ID' | 'G_STORE_DOMAIN_SUFFIX'

interface Rule {
  test: (value: string) => boolean
  format: string
}

export const DEPLOYMENT_RULES: Record<DeploymentName, Rule> = {
  G_API_DOMAIN: {
    test: (v) => /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?\/$/.test(v),
    format: 'an absolute http(s) URL that ends in "/", such as https://shop.example.com/',
  },
  G_API_APP_ID: {
    test: (v) => /^[a-z]{2}[0-9a-f]{16}$/.test(v),
    format: 'two lower-case letters followed by 16 lower-case hexadecimal digits',
  },
  G_API_KEY: { test: (v) => /^[0-9a-f]{32}$/.test(v), format: '32 lower-case hexadecimal digits' },
  G_QQ_APP_ID: { test: (v) => /^[0-9]{10}$/.test(v), format: 'a 10-digit decimal number' },
  G_STORE_DOMAIN_SUFFIX: {
    test: (v) => /^\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:[0-9]{1,5})?$/.test(v),
    format: 'a dot followed by the service domain, such as .shop.example.com',
  },
}

export class SettingsError extends Error {
  constructor(
    readonly setting: DeploymentName,
    detail: string,
  ) {
    super(`Setting ${setting} ${detail}`)
    this.name = 'SettingsError'
  }
}

/** Checks the deployment settings and derives the others. Throws a SettingsError naming the first bad one. */
export function loadSettings(env: Partial<Record<string, string | undefined>>): Settings {
  const values = {} as Record<DeploymentName, string>
  for (const name of Object.keys(DEPLOYMENT_RULES) as DeploymentName[]) {
    const raw = env[name]
    const rule = DEPLOYMENT_RULES[name]
    if (raw === undefined || raw === '') throw new SettingsError(name, `is missing; expected ${rule.format}`)
    const value = raw.trim()
    if (!rule.test(value)) throw new SettingsError(name, `is malformed; expected ${rule.format}`)
    values[name] = value
  }
  return {
    ...values,
    G_API_SERVER: values.G_API_DOMAIN + 'api/index.php?route=',
    G_API_IMAGE: values.G_API_DOMAIN + 'image/',
  }
}

/** The settings the build was made with. */
export function buildSettings(): Settings {
  return loadSettings({
    G_API_DOMAIN: import.meta.env.G_API_DOMAIN,
    G_API_APP_ID: import.meta.env.G_API_APP_ID,
    G_API_KEY: import.meta.env.G_API_KEY,
    G_QQ_APP_ID: import.meta.env.G_QQ_APP_ID,
    G_STORE_DOMAIN_SUFFIX: import.meta.env.G_STORE_DOMAIN_SUFFIX,
  })
}
