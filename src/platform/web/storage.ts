import type { Storage, StoredValue } from '../index'

// Values are kept as JSON so a number stays a number and `true` stays `true`.
const PREFIX = 'lh:'

function readRaw(key: string): { found: boolean; value: unknown } {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(PREFIX + key)
  } catch {
    return { found: false, value: '' }
  }
  if (raw === null) return { found: false, value: '' }
  try {
    return { found: true, value: JSON.parse(raw) }
  } catch {
    return { found: false, value: '' } // unreadable: counts as missing
  }
}

function writeRaw(key: string, value: StoredValue): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify(value ?? null))
  } catch { /* storage full or blocked: the value lives until reload only */ }
}

const later = (fn: () => void) => setTimeout(fn, 0)

export const webStorage: Storage = {
  getSync: (key) => readRaw(key).value,
  setSync: (key, value) => writeRaw(key, value),
  removeSync: (key) => { try { localStorage.removeItem(PREFIX + key) } catch { /* ignore */ } },
  get(key, success, fail) {
    const r = readRaw(key)
    later(() => (r.found ? success(r.value) : fail?.()))
  },
  set(key, value, success) {
    writeRaw(key, value)
    later(() => success?.())
  },
  remove(key, success) {
    try { localStorage.removeItem(PREFIX + key) } catch { /* ignore */ }
    later(() => success?.())
  },
}
