// What the shell itself needs of the settings, apart from the rest of them so the first view does
// not carry the others (see config.env.ts).
declare const __MALL_ORIGIN__: string

export const APP_NAME = '岚禾良仓'
/** The Mall service's origin; empty for the page's own. */
export const MALL_ORIGIN: string = __MALL_ORIGIN__
