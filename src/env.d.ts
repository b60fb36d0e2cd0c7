/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so a read gives string or undefined and the compiler asks for the unset case to be
   * handled.
   */
  readonly G_API_DOMAIN?: string
  readonly G_API_APP_ID?: string
  readonly G_API_KEY?: string
  readonly G_QQ_APP_ID?: string
  readonly G_STORE_DOMAIN_SUFFIX?: string
}

/**
 * One shape stands for them all, so props go unchecked.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'subset-font' {
  function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'woff2' | 'woff' | 'truetype' },
  ): Promise<Buffer>
  export default subsetFont
}
