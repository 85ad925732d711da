// City service centres (regional agents): one member per city earns the regional share of the
// paid orders of that city's members. The operator appoints and withdraws them.
import type { Db } from '../db/database.ts'
import { Refusal } from '../protocol.ts'
import { cityNames } from '../districts.ts'

export interface AgentMember { id: number; mobile: string | null; nickname: string; province_id: number | null; city_id: number | null; is_region: number }

const COLUMNS = 'id, mobile, nickname, province_id, city_id, is_region'

export const cityOf = (m: AgentMember): string | null =>
  (m.province_id !== null && m.city_id !== null ? cityNames(m.province_id, m.city_id)?.city ?? null : null)
export const agentName = (m: AgentMember): string => `${m.nickname || '-'}（${m.mobile ?? '未绑定手机'}）`

export function regionAgents(db: Db): AgentMember[] {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE is_region = 1 ORDER BY id`).all() as AgentMember[]
}

export function agentCandidate(db: Db, by: { mobile: string } | { id: number }): AgentMember | null {
  const row = 'mobile' in by
    ? db.prepare(`SELECT ${COLUMNS} FROM users WHERE mobile = ?`).get(by.mobile.trim())
    : db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(by.id)
  return (row as AgentMember | undefined) ?? null
}

/** Appoints the member for their bound city; refuses without one, or when the city has its agent. */
export function appointRegionAgent(db: Db, member: AgentMember): { member: AgentMember; city: string } {
  const city = cityOf(member)
  if (!city) throw new Refusal(`${agentName(member)} 还没有绑定城市，不能任命为城市服务中心`)
  // The regional share of a city goes to one agent; a second would earn nothing.
  const other = db.prepare(`SELECT ${COLUMNS} FROM users WHERE is_region = 1 AND city_id = ? AND id <> ?`).get(member.city_id, member.id) as AgentMember | undefined
  if (other) throw Object.assign(new Refusal(`${city}已有城市服务中心 ${agentName(other)}`), { holder: other })
  db.prepare('UPDATE users SET is_region = 1 WHERE id = ?').run(member.id)
  return { member: { ...member, is_region: 1 }, city }
}

/** Withdraws an appointment: the member earns no more regional share; what their purse holds stays theirs. */
export function revokeRegionAgent(db: Db, member: AgentMember): void {
  db.prepare('UPDATE users SET is_region = 0 WHERE id = ?').run(member.id)
}
