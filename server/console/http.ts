// Refusals of the console's routes and the reading of their JSON bodies: bad input is refused
// with one message per field, named as the request named it, before anything changes.
import { UNSHOWABLE } from '../params.ts'
import { formatCents, parseCents } from '../money.ts'
import type { ConsoleRefusal } from './protocol.ts'
import { CHINA_OFFSET, chinaDate, DAY } from '../china-time.ts'

export { chinaDate, chinaDayStart, chinaTime } from '../china-time.ts'

export class ConsoleError extends Error {
  constructor(readonly status: number, message: string, readonly fields?: Record<string, string>) {
    super(message)
    this.name = 'ConsoleError'
  }
  body(): ConsoleRefusal {
    return this.fields ? { msg: this.message, fields: this.fields } : { msg: this.message }
  }
}

export const notFound = (what = '记录') => new ConsoleError(404, `${what}不存在`)
export const forbidden = (msg = '无权操作') => new ConsoleError(403, msg)
export const conflict = (msg: string) => new ConsoleError(409, msg)

type Raw = Record<string, unknown>

interface TextRule { label: string; max: number; min?: number; required?: boolean; multiline?: boolean }
interface IntRule { label: string; min: number; max: number; required?: boolean }

/** Reads fields of a JSON body (or a query); collects a message per bad field; `done()` refuses. */
export class Input {
  readonly errors: Record<string, string> = {}
  private readonly raw: Raw
  constructor(raw: unknown) {
    this.raw = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Raw) : {}
  }

  has(name: string): boolean {
    return this.raw[name] !== undefined
  }

  value(name: string): unknown {
    return this.raw[name]
  }

  fail(name: string, msg: string): void {
    if (!(name in this.errors)) this.errors[name] = msg
  }

  text(name: string, rule: TextRule): string {
    const v = this.raw[name]
    if (v === undefined || v === null) {
      if (rule.required) this.fail(name, `请填写${rule.label}`)
      return ''
    }
    if (typeof v !== 'string' && typeof v !== 'number') {
      this.fail(name, `${rule.label}格式有误`)
      return ''
    }
    const s = String(v).trim()
    if (!s && rule.required) this.fail(name, `请填写${rule.label}`)
    else if ([...s].length > rule.max) this.fail(name, `${rule.label}最多 ${rule.max} 个字`)
    else if (rule.min && s && [...s].length < rule.min) this.fail(name, `${rule.label}至少 ${rule.min} 个字`)
    else if (!rule.multiline && UNSHOWABLE.test(s)) this.fail(name, `${rule.label}不能包含控制字符`)
    return s
  }

  int(name: string, rule: IntRule): number | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') {
      if (rule.required) this.fail(name, `请填写${rule.label}`)
      return null
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) this.fail(name, `${rule.label}须为整数`)
    else if (n < rule.min || n > rule.max) this.fail(name, `${rule.label}须在 ${rule.min} 到 ${rule.max} 之间`)
    else return n
    return null
  }

  /** Yuan text ("19.90") or number → cents. */
  money(name: string, rule: { label: string; required?: boolean; min?: number; max?: number }): number | null {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') {
      if (rule.required) this.fail(name, `请填写${rule.label}`)
      return null
    }
    const cents = typeof v === 'string' || typeof v === 'number' ? parseCents(v) : null
    const max = rule.max ?? 99_999_999
    if (cents === null) this.fail(name, `${rule.label}须为金额，最多两位小数`)
    else if (cents < (rule.min ?? 0)) this.fail(name, `${rule.label}不能低于 ${formatCents(rule.min ?? 0)} 元`)
    else if (cents > max) this.fail(name, `${rule.label}不能超过 ${formatCents(max)} 元`)
    else return cents
    return null
  }

  bool(name: string, label: string, fallback = false): boolean {
    const v = this.raw[name]
    if (v === undefined || v === null) return fallback
    if (typeof v === 'boolean') return v
    if (v === 1 || v === '1' || v === 'true') return true
    if (v === 0 || v === '0' || v === 'false') return false
    this.fail(name, `${label}格式有误`)
    return fallback
  }

  list(name: string, label: string, max: number): unknown[] {
    const v = this.raw[name]
    if (v === undefined || v === null) return []
    if (!Array.isArray(v)) {
      this.fail(name, `${label}格式有误`)
      return []
    }
    if (v.length > max) this.fail(name, `${label}最多 ${max} 项`)
    return v.slice(0, max)
  }

  /** Refuses with every message collected (the first as `msg`). */
  done(): void {
    const names = Object.keys(this.errors)
    if (names.length) throw new ConsoleError(400, this.errors[names[0]], { ...this.errors })
  }
}

/** Paging of every list: page from 1, size 1..100 (default 20). */
export function paging(query: unknown): { page: number; size: number; offset: number } {
  const q = new Input(query)
  const page = q.int('page', { label: '页码', min: 1, max: 100_000 }) ?? 1
  const size = q.int('size', { label: '每页条数', min: 1, max: 100 }) ?? 20
  q.done()
  return { page, size, offset: (page - 1) * size }
}

/** A filter of a query that is one of a few values ('' = any). */
export function oneOf<T extends string>(query: unknown, name: string, values: readonly T[], label: string): T | '' {
  const v = new Input(query).value(name)
  if (v === undefined || v === '') return ''
  if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T
  throw new ConsoleError(400, `${label}无效`, { [name]: `${label}无效` })
}

export function escapeLike(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A "YYYY-MM-DD" filter as the Unix ms of that China day's start (end: of the next day). */
export function dateFilter(query: unknown, name: string, end = false): number | null {
  const v = new Input(query).value(name)
  if (v === undefined || v === '') return null
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN
  // A day that does not exist (02-30) rolls over into another date.
  if (!m || Number.isNaN(ms) || chinaDate(ms) !== v) throw new ConsoleError(400, '日期格式有误', { [name]: '日期格式有误' })
  return ms - CHINA_OFFSET + (end ? DAY : 0)
}

/** A positive whole id from a route parameter, else 404. */
export function idParam(params: unknown, what = '记录'): number {
  const v = (params as Record<string, string> | undefined)?.id ?? ''
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1) throw notFound(what)
  return Number(v)
}

/** The reason of a refusal or rejection (`reason`, 1–100 characters). */
export function readReason(body: unknown): string {
  const input = new Input(body)
  const text = input.text('reason', { label: '原因', max: 100, required: true })
  input.done()
  return text
}
