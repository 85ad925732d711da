import type { MallSettings } from './config.env'

declare const __MALL_SETTINGS__: MallSettings

/** Settings baked in at build time (see config.env.ts). */
export const settings: MallSettings = __MALL_SETTINGS__

export const APP_NAME = '岚禾良仓'
export const APP_VERSION = '1.6.4'
export const APP_BUILD = 138
