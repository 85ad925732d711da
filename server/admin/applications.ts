// Reviewing store applications.
import { pendingApplications, reviewApplication } from '../applications.ts'
import { regionNames, cityNames } from '../districts.ts'
import { when, type AdminCommand } from './command.ts'

/**
 * Builds the `run` of both verdicts, which differ only in `kind` and wording. A throw from
 * `reviewApplication` is not caught here; `run` in `server/admin.ts` prints it and exits with 1.
 */
function review(kind: 'approve' | 'reject'): AdminCommand['run'] {
  return ({ db, args, say }) => {
    const id = Number(args[0])
    // A missing number becomes NaN and an empty one 0, so both end in the usage line, as does
    // `1.5`.
    if (!Number.isInteger(id) || id < 1) {
      say(`请给出申请编号：npm run mall -- ${kind} <编号>${kind === 'reject' ? ' [原因]' : ''}`)
      return 2
    }
    // The remaining words are joined again, so a reason needs no quotes: `reject 12 资料 不全` passes
    // `资料 不全`.
    const app = reviewApplication(db, id, kind, args.slice(1).join(' '))
    say(kind === 'approve' ? `已通过店铺申请 #${app.id}「${app.name}」` : `已驳回店铺申请 #${app.id}「${app.name}」，原因：${app.reason}`)
    return 0
  }
}

export const commands: AdminCommand[] = [
  {
    name: 'applications',
    usage: 'applications',
    help: '列出待审核的店铺申请',
    run: ({ db, say }) => {
      const list = pendingApplications(db)
      if (list.length === 0) {
        say('没有待审核的店铺申请')
        return 0
      }
      say(`待审核的店铺申请（${list.length}）：`)
      for (const a of list) {
        // When the full region has no names, province and city alone are tried; if those fail too,
        // a dash stands before the address.
        const region = regionNames(a.province_id, a.city_id, a.district_id) ?? cityNames(a.province_id, a.city_id)
        const place = region ? Object.values(region).join('') : '-'
        say(`  #${a.id}  ${a.name}  联系人 ${a.contact} ${a.mobile}  ${place}${a.address}  申请人 ${a.nickname || '-'}（${a.user_mobile ?? '未绑定手机'}）  提交于 ${when(a.created_at)}`)
      }
      say('通过：npm run mall -- approve <编号>；驳回：npm run mall -- reject <编号> [原因]')
      return 0
    },
  },
  { name: 'approve', usage: 'approve <编号>', help: '通过店铺申请', run: review('approve') },
  { name: 'reject', usage: 'reject <编号> [原因]', help: '驳回店铺申请（原因会显示给申请人）', run: review('reject') },
]
