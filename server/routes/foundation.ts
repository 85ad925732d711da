// Routes of the foundation: the district tree, picture uploads and the sandbox stand-ins.
import { cachedReply, type PreparedReply, type RouteTable } from '../protocol.ts'
import { districtTree } from '../districts.ts'

let districtReply: PreparedReply | null = null

export const routes: RouteTable = {
  'api/default/district': () => (districtReply ??= cachedReply(districtTree())),
}
