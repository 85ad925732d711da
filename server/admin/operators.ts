// Operator accounts of the back office (/admin/): made here, on the machine, never from the web.
import { addOperator, HOW_TO_CREATE, listOperators, removeOperator, resetOperatorPassword } from '../console/operators.ts'
import { when, type AdminCommand } from './command.ts'

const USAGE = 'operator add|list|remove|password [账号]'

export const commands: AdminCommand[] = [
  {
    name: 'operator',
    usage: USAGE,
    help: '后台运营账号：新建（生成密码，只显示一次）、列出、删除、重设密码',
    run: ({ db, args, say }) => {
      const [action, account] = args
      if (action === 'list') {
        // Listing comes before the argument check because it is the one action that needs no
        // account.
        const list = listOperators(db)
        if (!list.length) say(`还没有运营账号。新建：${HOW_TO_CREATE}`)
        for (const op of list) say(`  ${op.account}  创建于 ${when(op.created_at)}  密码设于 ${when(op.password_changed_at)}`)
        return 0
      }
      // `action` may be undefined when nothing was typed; the empty string stands in for it and
      // matches none of the three names.
      if (!['add', 'remove', 'password'].includes(action ?? '') || !account) {
        say(`用法：npm run mall -- ${USAGE}`)
        return 2
      }
      if (action === 'remove') {
        removeOperator(db, account)
        say(`已删除运营账号 ${account}，其登录已结束`)
        return 0
      }
      // `list` and `remove` have returned by now, so anything that is not `add` is `password`.
      // Both calls give back an account and its password, which lets them share the output below.
      const made = action === 'add' ? addOperator(db, account) : resetOperatorPassword(db, account)
      say(`${action === 'add' ? '已新建运营账号' : '已重设密码，原有登录已结束：'} ${made.account}`)
      say(`密码（只显示这一次，请妥善保存）：${made.password}`)
      say('后台地址：服务地址加 /admin/')
      return 0
    },
  },
]
