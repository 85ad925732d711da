// Every route path with its title and window flags. Loaded with the screen map, apart from the
// entry: the first view only needs the tab screens, whose entries are known in registry.ts.
import { toEntry, type ScreenEntry } from './registry'
import { SCREEN_TABLE } from './screen-table'

export type { ScreenPath, ScreenTarget } from './screen-table'

export const registry: ReadonlyMap<string, ScreenEntry> = new Map(SCREEN_TABLE.map(([path, title, flags]) => [path, toEntry(path, title, flags)]))

