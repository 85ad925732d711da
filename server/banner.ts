// What `npm start` prints once it listens: where to go, and loudly, which mode it runs in.
import { isLoopback, type Settings } from './settings.ts'

const RULE = '='.repeat(72)

/**
 * Builds the lines without printing them, so the caller chooses the output and tests can read the
 * text. The sandbox, the host and the demo accounts are judged separately, so their blocks combine
 * freely.
 */
export function banner(settings: Settings, origin: string): string[] {
  const local = isLoopback(settings.host)
  const lines = ['', `岚禾良仓 开发用 Mall 服务已启动：${origin}/`, `  接口：${origin}/web/index.php?store_id=1&r=api/default/district`, `  数据库：${settings.dbPath}`, RULE]
  if (settings.sandbox) {
    lines.push('  【沙箱模式】短信验证码写在本日志里（[沙箱短信]），微信登录与微信/支付宝付款由页面上的沙箱面板确认，不会真实扣款')
    if (!local) {
      lines.push(`  ⚠⚠ 警告：沙箱已开启，且服务监听 ${settings.host}，不只本机可以访问：`)
      lines.push('  ⚠⚠ 任何能访问本机的人都能看到沙箱账号、确认自己的支付。除非确有需要，请去掉 MALL_SANDBOX=1')
    }
  } else {
    lines.push('  【正式模式】沙箱已关闭：不写短信日志，不提供沙箱支付确认与沙箱微信登录')
    lines.push('  短信验证码：npm run mall -- sms <手机号>；开启沙箱：MALL_SANDBOX=1')
  }
  // Shown in both modes. The trailing slash is cut from origin so the prefix reads as it will
  // stand before a path.
  if (!local && !settings.publicOrigin) lines.push(`  ⚠ 未设置 MALL_PUBLIC_ORIGIN：上传图片的地址将用 ${origin.replace(/\/$/, '')} 开头，请设为用户访问的地址`)
  lines.push(RULE)
  // The password itself is printed only for a loopback host; on a wider one the next branch names
  // the environment variable that holds it.
  if (settings.demoAccounts && local) {
    lines.push('  演示账号（密码登录）：')
    lines.push(`    顾客  手机号 ${settings.demoShopperMobile}  密码 ${settings.demoPassword}  （余额可付款）`)
    lines.push(`    掌柜  手机号 ${settings.demoKeeperMobile}  密码 ${settings.demoPassword}  邀请码 ${settings.demoInvite}（注册新用户时填写）`)
  } else if (settings.demoAccounts) {
    lines.push(`  演示账号已开启（MALL_DEMO_ACCOUNTS）：${settings.demoShopperMobile}、${settings.demoKeeperMobile}，密码为 MALL_DEMO_PASSWORD 的值`)
  } else {
    lines.push(`  演示账号未设密码（MALL_DEMO_ACCOUNTS=1 开启）；邀请码 ${settings.demoInvite} 可用于注册新用户`)
  }
  lines.push('  审核店铺申请：npm run mall -- applications | approve <id> | reject <id> [原因]')
  lines.push('  停止：Ctrl-C，或 kill <进程号>（SIGTERM）')
  lines.push('')
  return lines
}
