import { platform } from '@/platform'
import type { LocalState, StateKey } from './keys'

/** Immediate read; empty text when the key is missing. */
export function readNow<K extends StateKey>(key: K): LocalState[K] | '' {
  return platform().storage.getSync(key) as LocalState[K] | ''
}

export function writeNow<K extends StateKey>(key: K, value: LocalState[K]): void {
  platform().storage.setSync(key, value as never)
}

export function removeNow(key: StateKey): void {
  platform().storage.removeSync(key)
}

/** Callback read: answers after the calling code has run on; `missing` for an absent key. */
export function read<K extends StateKey>(key: K, found: (value: LocalState[K]) => void, missing?: () => void): void {
  platform().storage.get(key, (v) => found(v as LocalState[K]), missing)
}

/** Callback write: a screen handing a record over navigates in `done`. */
export function write<K extends StateKey>(key: K, value: LocalState[K], done?: () => void): void {
  platform().storage.set(key, value as never, done)
}

export function remove(key: StateKey, done?: () => void): void {
  platform().storage.remove(key, done)
}
