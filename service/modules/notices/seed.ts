// The demo owner's messages and profile, and the service's notices.
import { insertRows, type Tx } from '../../db'
import type { SeedContext } from '../../types'
import { customerByEmail, storeOf } from '../core'
import { READ, stamp, UNREAD } from './queries'

/** [hours ago, unread, title, content] */
const DEMO_MESSAGES: [number, boolean, string, string][] = [
  [
    2,
    true,
    '您有一笔新的客户订单',
    '客户“王女士”在您的帮手下单购买了“云南古树普洱茶饼 357g”，订单号 20250612083015，请留意发货进度。',
  ],
  [5, true, '佣金已到账', '您推广的订单 20250610152201 已确认收货，佣金 ¥ 18.60 已计入您的可提现余额。'],
  [
    9,
    true,
    '提现申请已受理',
    '您于今日提交的提现申请（¥ 200.00）已受理，预计 1-3 个工作日到账，请留意银行卡入账通知。',
  ],
  [26, true, '新品上架提醒', '供应商“山野农家”上新了“有机高山蜂蜜 500g”，佣金比例 12%，快去上架推荐给您的客户吧。'],
  [
    30,
    true,
    '红包广告活动开始啦',
    '本周“夏日清凉”红包广告活动已开始，分享带有红包广告的商品，好友观看广告即可领取红包。',
  ],
  [
    50,
    false,
    '订单已发货',
    '客户订单 20250608101133 已由供应商发货，物流单号 SF1234567890，客户可在订单详情中查看物流。',
  ],
  [74, false, '帮手等级提升', '恭喜！您的帮手本月销售额已超过 ¥ 1,000.00，等级提升为“金牌帮主”，享受更高佣金比例。'],
  [98, false, '退货申请处理结果', '订单 20250601094512 的退货申请已通过审核，退款将在 3 个工作日内原路退回客户账户。'],
  [122, false, '上架数量即将达到上限', '您的帮手已上架 45 件商品，上限为 50 件。如需更多上架名额，请联系客服。'],
  [170, false, '银行卡信息已更新', '您的提现银行卡信息已更新成功。如非本人操作，请立即修改登录密码并联系客服。'],
  [
    218,
    false,
    '月度销售报告已生成',
    '您上个月的销售报告已生成：共售出 36 件商品，获得佣金 ¥ 326.40，可在“销售统计”中查看详情。',
  ],
  [290, false, '客户好评提醒', '客户“李先生”对“东北五常大米 5kg”给出了五星好评：“米很香，包装结实，下次还买。”'],
  [362, false, '登录提醒', '您的账号于新设备上登录。如非本人操作，请及时修改密码。'],
  [530, false, '欢迎开通帮手', '欢迎加入！您的帮手已开通，快去“管理”里挑选商品上架，分享给好友开始赚取佣金吧。'],
]

/** [days ago, title, content] */
const DEMO_NOTICES: [number, string, string][] = [
  [1, '节假日发货安排', '法定节假日期间部分供应商暂停发货，节后按下单顺序依次发出，请提前告知您的客户。'],
  [6, '佣金结算规则调整', '即日起，订单确认收货后 7 天即可结算佣金，比原来提前 3 天，提现更快到账。'],
  [15, '系统维护通知', '平台将于本周六凌晨 2:00 至 4:00 进行系统维护，期间可能无法登录和下单，给您带来不便敬请谅解。'],
  [40, '防范诈骗提醒', '平台工作人员不会以任何理由索要您的登录密码或银行卡验证码，请提高警惕，谨防诈骗。'],
]

/**
 * The notices belong to the whole service and are written in any case; the messages and the
 * profile need the demo owner and the owner's store.
 */
export async function seedNotices(t: Tx, ctx: SeedContext) {
  // Taken once, so that the gaps between the seeded times are exactly those of the tables above.
  const now = new Date()
  // Turns an age in milliseconds into the text form the lists sort by; 26 hours ago is 93,600,000
  // ms before `now`.
  const ago = (ms: number) => stamp(new Date(now.getTime() - ms))
  // The table is written newest first and inserted oldest first, so the 40-day-old notice leads.
  // It is copied because `reverse` changes an array in place.
  await insertRows(
    t,
    'notices',
    [...DEMO_NOTICES]
      .reverse()
      .map(([days, title, content]) => ({ title, content, created_at: ago(days * 86_400_000) })),
  )
  const owner = await customerByEmail(t, ctx.demo.email)
  const store = owner && (await storeOf(t, owner.customer_id))
  // The notices written above stay in the transaction.
  if (!owner || !store) return
  await insertRows(
    t,
    'messages',
    [...DEMO_MESSAGES].reverse().map(([hours, unread, title, content]) => ({
      store_id: store.store_id,
      title,
      content,
      status: unread ? UNREAD : READ,
      date_added: ago(hours * 3_600_000),
    })),
  )
  // `customer_id` is the table's primary key, so an owner has at most one profile. The amount is
  // in cents: 128650 is 1,286.50.
  await insertRows(t, 'member_profiles', [
    { customer_id: owner.customer_id, class: '金牌帮主', consume_cents: 128650, coupon_num: 3 },
  ])
}
