import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseCents } from './money.ts'

/** The project folder (the parent of server/); relative paths in settings are taken from here. */
export const PROJECT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Settings of the development Mall service, read from environment variables (see server/README.md). */
export interface Settings {
  port: number
  host: string
  /** SQLite file, or ':memory:'. */
  dbPath: string
  /** Folder for the database and the uploads (`<dataDir>/uploads`). */
  dataDir: string
  /** Origin used in addresses the service hands out (uploads); empty = the request's own origin. */
  publicOrigin: string
  demoShopperMobile: string
  demoKeeperMobile: string
  demoPassword: string
  demoInvite: string
  demoBalanceCents: number
  /** Largest amount one recharge may add, in cents. */
  rechargeMaxCents: number
  /** Largest upload accepted, in bytes. */
  uploadMaxBytes: number
  /** Pictures one member may upload per hour (an address: three times as many). */
  uploadsPerHour: number
  /** Bytes of pictures one member may keep stored. */
  uploadQuotaBytes: number
  /** Seconds a whole request (headers and body) may take to arrive; slower ones are cut off (408). */
  requestTimeoutSeconds: number
  /** Seconds the request headers may take to arrive. */
  headersTimeoutSeconds: number
  /** Other origins whose pictures the client may show and an avatar may point to (MALL_IMAGE_HOSTS). */
  imageOrigins: string[]
  /** Log lines as short text ('text', the default) or as JSON ('json'). */
  logFormat: 'text' | 'json'
  /** Seconds a mobile number waits between two SMS codes. */
  smsCooldownSeconds: number
  /** SMS codes a mobile number may receive in one hour. */
  smsHourlyMax: number
  /** SMS codes one address may ask for in one hour, whatever the numbers. */
  smsAddressHourlyMax: number
  /** Seconds an SMS code stays valid. */
  smsTtlSeconds: number
  /**
   * The sandbox stand-ins (SMS codes written to the log, the payment sheet's confirmation,
   * the WeChat profiles and their sign-in). Default: on while listening on loopback only.
   */
  sandbox: boolean
  /** Days a session lives after its sign-in. */
  sessionDays: number
  /** Live sessions one member may hold; a new sign-in beyond it ends the oldest. */
  sessionsPerMember: number
  /** Minutes a back-office session may go unused before it ends. */
  consoleIdleMinutes: number
  /** Seed the demo accounts with their published password. Default: on loopback only. */
  demoAccounts: boolean
  /**
   * FULL: a reply that follows a write leaves only once the write is on disk (concurrent
   * requests share one flush). NORMAL: replies do not wait; a power cut may lose the last writes.
   */
  synchronous: 'FULL' | 'NORMAL'
  /** Minutes an unpaid order waits for payment before it is cancelled and its stock returned. */
  unpaidCancelMinutes: number
  /** Days after receipt during which an order may still be refunded; its commission becomes withdrawable after them. */
  afterSalesDays: number
  /** A database file of 0 bytes is seeded as a new mall instead of refused. */
  seedEmptyDb: boolean
}

/** Whether `host` is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h)
}

type Env = Record<string, string | undefined>

function fail(name: string, value: string, expected: string): never {
  throw new Error(`Setting ${name}=${JSON.stringify(value)} is not valid: expected ${expected}`)
}

export function loadSettings(env: Env = process.env): Settings {
  const text = (name: string, fallback: string) => (env[name] ?? '').trim() || fallback
  const integer = (name: string, fallback: number, min: number, max: number) => {
    const raw = (env[name] ?? '').trim()
    if (!raw) return fallback
    const n = Number(raw)
    if (!Number.isInteger(n) || n < min || n > max) fail(name, raw, `a whole number from ${min} to ${max}`)
    return n
  }
  const flag = (name: string, fallback: boolean) => {
    const raw = (env[name] ?? '').trim().toLowerCase()
    if (!raw) return fallback
    if (['1', 'on', 'true', 'yes'].includes(raw)) return true
    if (['0', 'off', 'false', 'no'].includes(raw)) return false
    return fail(name, raw, 'on/off (1/0)')
  }
  const mobile = (name: string, fallback: string) => {
    const value = text(name, fallback)
    if (!/^1\d{10}$/.test(value)) fail(name, value, 'an 11-digit mainland mobile number')
    return value
  }
  const host = text('HOST', '127.0.0.1')
  const local = isLoopback(host)
  // MALL_SANDBOX_ROUTES is the older name of the switch; an operator who set it keeps its meaning.
  const sandboxName = (env.MALL_SANDBOX ?? '').trim() ? 'MALL_SANDBOX' : 'MALL_SANDBOX_ROUTES'
  const dataDir = path.resolve(PROJECT_DIR, text('MALL_DATA_DIR', 'data'))
  const dbRaw = text('MALL_DB', path.join(dataDir, 'mall.db'))
  const balance = text('MALL_DEMO_BALANCE', '1000.00')
  const demoBalanceCents = parseCents(balance)
  if (demoBalanceCents === null) fail('MALL_DEMO_BALANCE', balance, 'an amount such as 1000.00')
  const rechargeMax = text('MALL_RECHARGE_MAX', '10000.00')
  const rechargeMaxCents = parseCents(rechargeMax)
  if (!rechargeMaxCents) fail('MALL_RECHARGE_MAX', rechargeMax, 'an amount above 0 such as 10000.00')
  const demoPassword = text('MALL_DEMO_PASSWORD', 'demo1234')
  if (demoPassword.length < 6) fail('MALL_DEMO_PASSWORD', demoPassword, 'at least 6 characters')
  const synchronous = text('MALL_SYNCHRONOUS', 'FULL').toUpperCase()
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') fail('MALL_SYNCHRONOUS', synchronous, 'FULL or NORMAL')

  const requestTimeoutSeconds = integer('MALL_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600)
  const imageOrigins = (list: string) => list.split(',').map((v) => v.trim()).filter(Boolean).map((v) => {
    let url: URL
    try {
      url = new URL(/^https?:\/\//i.test(v) ? v : `https://${v}`)
    } catch {
      return fail('MALL_IMAGE_HOSTS', v, 'origins such as https://img.example.com, separated by commas')
    }
    if (url.pathname !== '/' || url.search || url.username) fail('MALL_IMAGE_HOSTS', v, 'an origin without a path')
    return url.origin
  })

  return {
    port: integer('PORT', 8080, 0, 65535),
    host,
    dbPath: dbRaw === ':memory:' ? dbRaw : path.resolve(PROJECT_DIR, dbRaw),
    dataDir,
    publicOrigin: text('MALL_PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    demoShopperMobile: mobile('MALL_DEMO_SHOPPER', '13800000001'),
    demoKeeperMobile: mobile('MALL_DEMO_KEEPER', '13800000002'),
    demoPassword,
    demoInvite: text('MALL_DEMO_INVITE', 'LH0001'),
    demoBalanceCents,
    rechargeMaxCents,
    uploadMaxBytes: integer('MALL_UPLOAD_MAX_MB', 5, 1, 100) * 1024 * 1024,
    uploadsPerHour: integer('MALL_UPLOADS_PER_HOUR', 60, 1, 10000),
    uploadQuotaBytes: integer('MALL_UPLOAD_QUOTA_MB', 200, 1, 100000) * 1024 * 1024,
    requestTimeoutSeconds,
    headersTimeoutSeconds: Math.min(requestTimeoutSeconds, integer('MALL_HEADERS_TIMEOUT_SECONDS', 10, 1, 600)),
    imageOrigins: imageOrigins(text('MALL_IMAGE_HOSTS', '')),
    logFormat: text('MALL_LOG_FORMAT', 'text') === 'json' ? 'json' : 'text',
    smsCooldownSeconds: integer('MALL_SMS_COOLDOWN_SECONDS', 60, 0, 3600),
    smsHourlyMax: integer('MALL_SMS_HOURLY_MAX', 5, 1, 1000),
    smsAddressHourlyMax: integer('MALL_SMS_ADDRESS_HOURLY_MAX', 20, 1, 10000),
    smsTtlSeconds: integer('MALL_SMS_TTL_SECONDS', 600, 30, 86400),
    sessionDays: integer('MALL_SESSION_DAYS', 30, 1, 365),
    sessionsPerMember: integer('MALL_SESSIONS_PER_MEMBER', 10, 1, 100),
    consoleIdleMinutes: integer('MALL_CONSOLE_IDLE_MINUTES', 30, 1, 1440),
    sandbox: flag(sandboxName, local),
    demoAccounts: flag('MALL_DEMO_ACCOUNTS', local),
    synchronous,
    unpaidCancelMinutes: integer('MALL_UNPAID_CANCEL_MINUTES', 30, 1, 10080),
    afterSalesDays: integer('MALL_AFTER_SALES_DAYS', 7, 0, 90),
    seedEmptyDb: flag('MALL_SEED_EMPTY_DB', false),
  }
}

/** Uploaded pictures live here; served at /uploads/. */
export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}
