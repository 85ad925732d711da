// A paged, filtered list screen: the filters live in the address (so a reload or a link keeps them).
import { reactive, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ApiError, get } from '../api.ts'

import type { Page } from '../protocol.ts'

/**
 * The caller starts the first load with reload. A path given as a function is evaluated on each
 * load, so it can follow changing state.
 */
export function usePaged<T, F extends Record<string, string>>(path: string | (() => string), defaults: F, size = 20) {
  const route = useRoute()
  const router = useRouter()
  const filters = reactive({ ...defaults }) as F
  // Only keys present in defaults are read from the address, and a parameter given twice arrives
  // as an array and is ignored.
  for (const key of Object.keys(defaults)) {
    const v = route.query[key]
    if (typeof v === 'string') (filters as Record<string, string>)[key] = v
  }
  // Missing, zero, negative or non-numeric pages all become 1.
  const page = ref(Number(route.query.page) > 0 ? Number(route.query.page) : 1)
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const error = ref('')
  let turn = 0

  async function reload(): Promise<void> {
    const mine = ++turn
    loading.value = true
    error.value = ''
    try {
      const reply = await get<Page<T>>(typeof path === 'function' ? path() : path, { ...filters, page: page.value, size })
      // A newer reload has started, so this reply must not overwrite its rows; the finally block
      // still runs but leaves loading alone.
      if (mine !== turn) return
      rows.value = Array.isArray(reply?.list) ? reply.list : []
      total.value = typeof reply?.total === 'number' ? reply.total : rows.value.length
    } catch (e) {
      if (mine === turn) error.value = e instanceof ApiError ? e.message : '加载失败，请重试'
    } finally {
      if (mine === turn) loading.value = false
    }
  }

  function keepInAddress(): void {
    const query: Record<string, string> = {}
    for (const [k, v] of Object.entries(filters)) if (v) query[k] = v
    if (page.value > 1) query.page = String(page.value)
    // Replacing rather than pushing keeps filter and page changes from adding entries to the
    // browser history.
    router.replace({ query })
  }

  /** Filters changed: back to page 1. */
  function search(): void {
    page.value = 1
    keepInAddress()
    // With the page already at 1 the watcher below does not fire, so search has to reload by
    // itself.
    void reload()
  }
  function reset(): void {
    Object.assign(filters, defaults)
    search()
  }
  watch(page, () => { keepInAddress(); void reload() })

  return { filters, page, size, rows, total, loading, error, reload, search, reset }
}
