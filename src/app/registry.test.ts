/*
 * Holds the registry's built-in copies equal to the full screen table. The tests depend on their
 * order: the first reads entryNow while only the first screens are known, and the second loads the
 * table, which then stays for the module's life.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_SCREEN, entryNow, entryOf, HOME_TAB, TAB_PATHS } from './registry'
import { registry } from './screens'
import { url } from '@/service'
import { HOME_RECORD } from '@/pages/tabBar/home/home'
import { GOODS_LINK, GOODS_RECORD } from '@/components/goods-detail/early'

// What the first view knows before the screen table loads must say what the table says.
describe('the shell before the screen table', () => {
  it('knows the home tab as the table has it, and the tab screens as the table flags them', () => {
    // Equal by content only, since the registry builds its own entry objects.
    expect(entryNow(HOME_TAB)).toEqual(registry.get(HOME_TAB))
    expect(entryNow(GOODS_LINK)).toEqual(registry.get(GOODS_LINK))
    expect(entryNow(ENTRY_SCREEN)).toEqual(registry.get(ENTRY_SCREEN))
    expect([...TAB_PATHS].sort()).toEqual([...registry.values()].filter((e) => e.flags.has('tab')).map((e) => e.path).sort())
    expect([HOME_RECORD, GOODS_RECORD]).toEqual([url.index_list, url.goods])
  })

  it('finds any other route once the table is in, and nothing for an unknown one', async () => {
    expect(await entryOf('pages/goods/goodsMiaosha')).toBe(registry.get('pages/goods/goodsMiaosha'))
    // Answered without waiting, because the entryOf call above has stored the table.
    expect(entryNow('pages/goods/goodsMiaosha')).toBe(registry.get('pages/goods/goodsMiaosha'))
    expect(await entryOf('pages/nowhere')).toBeUndefined()
  })
})
