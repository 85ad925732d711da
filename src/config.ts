import type { MallSettings } from './config.env'

declare const __MALL_SETTINGS__: MallSettings

/** Settings baked in at build time (see config.env.ts). */
export const settings: MallSettings = __MALL_SETTINGS__

export { APP_NAME } from './config.shell'
export const APP_VERSION = '1.6.4'
export const APP_BUILD = 138
