// The demo mall's accounts and fixed texts: a shopper with a balance to pay with, and an
// approved shopkeeper whose invitation code lets new users register. Values come from the
// settings (MALL_DEMO_*), so an operator can change them.
import type { Db } from '../database.ts'
import type { Settings } from '../../settings.ts'
import { regionExists } from '../../districts.ts'
import { hashPasswordSync } from '../../passwords.ts'

// Both demo accounts live in 杭州市西湖区 (浙江省 330000 / 杭州市 330100 / 西湖区 330106).
const REGION = { province_id: 330000, city_id: 330100, district_id: 330106 }
/**
 * Milliseconds, the unit of every timestamp this seed writes.
 */
const DAY = 24 * 60 * 60 * 1000

// Scrypt is slow on purpose; tests build many databases with the same demo password.
const hashes = new Map<string, string>()
/**
 * Hashes a password once per process and hands the same string back for later calls, so both demo
 * accounts, and every database seeded in this process with that password, store an identical hash.
 */
function demoHash(password: string) {
  let hash = hashes.get(password)
  if (!hash) hashes.set(password, (hash = hashPasswordSync(password)))
  return hash
}

/**
 * Each entry becomes one row of the texts table, with its content stored as HTML. The type numbers
 * are explicit and have gaps (1, 2, 3, 6, 8), so an entry is told apart by its type, not by its
 * place in the list.
 */
export const TEXTS: { type: number; title: string; content: string }[] = [
  {
    type: 1,
    title: '关于我们',
    content: '<p>岚禾良仓是一家以“掌柜”会员为核心的社交电商平台，致力于把产地好物直接送到千家万户。</p>'
      + '<p>在这里，每一位顾客都可以成为掌柜：开一家属于自己的小店，分享好物，带领团队共同成长。我们坚持源头直采、品质把关、售后无忧。</p>'
      + '<p>客服热线：400-800-1234（每日 9:00—21:00）<br>公司地址：浙江省杭州市西湖区文三路 388 号</p>',
  },
  {
    type: 2,
    title: '用户协议',
    content: '<h2>岚禾良仓用户协议</h2>'
      + '<p>欢迎您注册并使用岚禾良仓（以下简称“本平台”）。在注册之前，请您仔细阅读本协议的全部内容。您点击“注册”即表示您已充分阅读、理解并同意接受本协议。</p>'
      + '<p><strong>一、账号注册与使用</strong><br>1. 您应使用本人实名登记的手机号码注册，并妥善保管账号与密码。<br>2. 因您保管不善导致账号被他人使用的，相应后果由您自行承担。<br>3. 您不得将账号转让、出借给他人使用。</p>'
      + '<p><strong>二、用户行为规范</strong><br>您在使用本平台时应遵守国家法律法规，不得发布违法、虚假或侵犯他人合法权益的信息，不得利用本平台从事任何违法活动。</p>'
      + '<p><strong>三、个人信息保护</strong><br>本平台依据《中华人民共和国个人信息保护法》收集和使用您的个人信息，仅用于向您提供购物、支付、配送及售后服务，未经您同意不会向第三方提供。</p>'
      + '<p><strong>四、协议的变更</strong><br>本平台有权根据业务需要修改本协议，修改后的协议将在平台公布，您继续使用即视为同意。</p>',
  },
  {
    type: 3,
    title: '支付条款协议',
    content: '<h2>支付条款协议</h2>'
      + '<p>1. 您在本平台下单后，应在订单页面显示的时限内完成支付，逾期未支付的订单将自动取消。</p>'
      + '<p>2. 本平台支持微信支付、支付宝支付及账户余额支付。使用第三方支付时，请遵守相应支付机构的服务协议。</p>'
      + '<p>3. 余额支付将直接从您的账户余额中扣除订单金额，余额不足时无法完成支付。</p>'
      + '<p>4. 开通掌柜中心所支付的掌柜礼包费用，在店铺审核通过并领取礼包后不予退还；审核未通过的，可联系客服办理退款。</p>'
      + '<p>5. 如发生重复扣款或支付异常，请保留支付凭证并联系客服，我们将在 3 个工作日内为您处理。</p>',
  },
  {
    type: 6,
    title: '商家入驻协议',
    content: '<h2>商家入驻协议</h2>'
      + '<p>甲方：岚禾良仓平台；乙方：申请入驻的掌柜（商家）。</p>'
      + '<p><strong>第一条 入驻资格</strong><br>乙方应已开通掌柜中心，并如实填写店铺名称、联系人、联系电话及经营地址，上传真实有效的营业执照或身份证明。</p>'
      + '<p><strong>第二条 审核</strong><br>甲方在收到申请后 1—3 个工作日内完成审核，审核结果将在掌柜中心展示。资料不全或不真实的，甲方有权驳回。</p>'
      + '<p><strong>第三条 经营规范</strong><br>乙方应保证所售商品来源合法、质量合格，不得销售假冒伪劣商品，不得进行虚假宣传。</p>'
      + '<p><strong>第四条 结算与提现</strong><br>乙方的佣金及货款在订单完成后计入可提现金额，乙方可按平台规则申请提现。</p>',
  },
  {
    type: 8,
    title: '掌柜须知',
    content: '<h2>掌柜须知</h2>'
      + '<p>1. 开通掌柜中心需支付掌柜礼包费用，并使用推荐人的邀请码。</p>'
      + '<p>2. 付费后请尽快提交店铺申请，审核通过后可免费领取一份掌柜礼包。</p>'
      + '<p>3. 您邀请的好友注册并消费后，您可获得相应佣金，佣金可在“我的佣金”中申请提现。</p>'
      + '<p>4. 请遵守平台规则诚信经营，违规店铺将被关闭。</p>',
  },
]

/**
 * Runs inside the transaction that runSeeds opens, so a throw anywhere leaves none of these rows
 * and the seed unrecorded, to be tried again at the next run. The shopkeeper has to be inserted
 * before the shopper and the application, as both refer to the new id.
 */
export function seed(db: Db, settings: Settings): void {
  // Checked before the first insert, because the same three ids go into both users and the store
  // application.
  if (!regionExists(REGION.province_id, REGION.city_id, REGION.district_id)) throw new Error('Seed region is not in the district tree')
  // The other times count from this one: the shopkeeper joins 30 days ago, pays the fee and
  // applies on day 1, and is approved on day 2, when the shopper joins too (28 days ago).
  const createdAt = Date.now() - 30 * DAY
  // Beyond loopback the published password is not set unless asked for (MALL_DEMO_ACCOUNTS):
  // the accounts exist (the invitation code still registers new members) but cannot be signed in to with it.
  const passwordHash = settings.demoAccounts ? demoHash(settings.demoPassword) : ''
  const insertUser = db.prepare(`INSERT INTO users
    (mobile, password_hash, nickname, avatar_url, parent_id, invitation_code, province_id, city_id, district_id,
     balance_cents, is_distributor, fee_paid, fee_paid_at, fee_cents, package_claimed_at, created_at)
    VALUES (@mobile, @password_hash, @nickname, '', @parent_id, @invitation_code, @province_id, @city_id, @district_id,
     @balance_cents, @is_distributor, @fee_paid, @fee_paid_at, @fee_cents, @package_claimed_at, @created_at)`)

  // With no parent, the shopkeeper is the top of the referral chain, so their own purchases earn
  // nobody a referral share. The row id may come back as a bigint by type, hence Number.
  const keeperId = Number(insertUser.run({
    mobile: settings.demoKeeperMobile,
    password_hash: passwordHash,
    nickname: '岚禾掌柜',
    parent_id: null,
    invitation_code: settings.demoInvite,
    ...REGION,
    balance_cents: 0,
    is_distributor: 1,
    fee_paid: 1,
    fee_paid_at: createdAt + DAY,
    fee_cents: 0,
    package_claimed_at: null,
    created_at: createdAt,
  }).lastInsertRowid)

  // The parent link makes the shopkeeper the level 1 earner on the shopper's paid orders. The
  // invitation code stays null here and is filled in by 100-accounts.ts, which only touches a null
  // code. A balance other than zero gets its opening log line from 350-balance-log.ts.
  insertUser.run({
    mobile: settings.demoShopperMobile,
    password_hash: passwordHash,
    nickname: '禾小满',
    parent_id: keeperId,
    invitation_code: null,
    ...REGION,
    balance_cents: settings.demoBalanceCents,
    is_distributor: 0,
    fee_paid: 0,
    fee_paid_at: null,
    fee_cents: 0,
    package_claimed_at: null,
    created_at: createdAt + 2 * DAY,
  })

  // Values are bound by position, so their order must follow the column list; the literals in
  // between (empty logo, empty JSON list of pictures, review status 1, empty reason) take no
  // parameter.
  db.prepare(`INSERT INTO mch_applications
    (user_id, name, contact, mobile, province_id, city_id, district_id, address, logo, license_pics, review_status, reason, created_at, reviewed_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '[]', 1, '', ?, ?)`).run(
    keeperId, '岚禾良仓西湖店', '周岚', settings.demoKeeperMobile,
    REGION.province_id, REGION.city_id, REGION.district_id, '文三路 388 号 1 楼', createdAt + DAY, createdAt + 2 * DAY,
  )

  // The parameter names equal the keys of a TEXTS entry, so each entry is bound as it stands.
  const insertText = db.prepare('INSERT INTO texts (type, title, content) VALUES (@type, @title, @content)')
  for (const text of TEXTS) insertText.run(text)
}
