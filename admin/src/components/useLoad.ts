// One screen's fetch: loading flag, the reply, the failure message and a retry.
import { ref, shallowRef } from 'vue'
import { ApiError } from '../api.ts'

/**
 * Nothing is fetched until the caller runs reload.
 */
export function useLoad<T>(load: () => Promise<T>) {
  const data = shallowRef<T | null>(null)
  const loading = ref(false)
  const error = ref('')
  let turn = 0
  async function reload(): Promise<void> {
    // Numbers the calls so that only the latest writes: if call 1 answers after call 2 began, mine
    // is 1, turn is 2, and its outcome is dropped.
    const mine = ++turn
    loading.value = true
    error.value = ''
    try {
      const reply = await load()
      if (mine === turn) data.value = reply
    } catch (e) {
      if (mine === turn) error.value = e instanceof ApiError ? e.message : '加载失败，请重试'
    } finally {
      if (mine === turn) loading.value = false
    }
  }
  return { data, loading, error, reload }
}
