// The demo banks with their branches, and the demo owner's bank account and balance.
import { insertRows, type Tx } from '../../db'
import { shownTime } from '../../lib/money'
import type { SeedContext } from '../../types'
import { customerByEmail, DEMO_STORE } from '../core'

/**
 * Crosses the bank and city tables into branch rows in memory, then writes the banks, the
 * branches, and an account and balance for the demo owner through the caller's transaction. Order
 * in both tables matters: a bank's place becomes its sort_order, and a branch's place in the
 * nested loops fixes its id, so an entry inserted before others shifts the ids that follow.
 */
const BANKS: [string, string][] = [
  ['icbc', '中国工商银行'],
  ['abc', '中国农业银行'],
  ['boc', '中国银行'],
  ['ccb', '中国建设银行'],
  ['bocom', '交通银行'],
  ['cmb', '招商银行'],
  ['cmbc', '中国民生银行'],
  ['cib', '兴业银行'],
  ['citic', '中信银行'],
  ['spdb', '上海浦东发展银行'],
  ['ceb', '中国光大银行'],
  ['hxb', '华夏银行'],
  ['cgb', '广发银行'],
  ['pab', '平安银行'],
  ['psbc', '中国邮政储蓄银行'],
]

/** The cities and districts every bank has a branch in. */
const BRANCH_PLACES: [string, string[]][] = [
  ['北京', ['海淀', '朝阳', '西城']],
  ['上海', ['浦东', '徐汇', '静安']],
  ['杭州', ['西湖', '滨江', '上城']],
  ['南京', ['鼓楼', '玄武']],
  ['广州', ['天河', '越秀']],
  ['深圳', ['南山', '福田']],
  ['成都', ['武侯', '锦江']],
  ['武汉', ['洪山', '江汉']],
]

export const DEMO_BANK = {
  code: 'icbc',
  branch: '中国工商银行杭州西湖支行',
  number: '6222021202045678901',
  balanceFen: 128050,
}

export async function seedBanks(t: Tx, ctx: SeedContext) {
  const branches: { bank_id: number; bank_name_min: string; name: string }[] = []
  for (const [code, name] of BANKS)
    for (const [city, districts] of BRANCH_PLACES) {
      // Ids count up from 101 as branches are pushed. Each bank gets 27, eight city offices and 19
      // districts, so the first bank holds 101 to 127 and the second starts at 128.
      const add = (branch: string) =>
        branches.push({ bank_id: 101 + branches.length, bank_name_min: code, name: branch })
      add(`${name}${city}分行营业部`)
      for (const d of districts) add(`${name}${city}${d}支行`)
    }
  await insertRows(
    t,
    'banks',
    BANKS.map(([code, name], i) => ({ bank_name_min: code, bank_name: name, sort_order: i })),
  )
  await insertRows(t, 'bank_branches', branches)
  const demo = await customerByEmail(t, ctx.demo.email)
  // Without the demo owner, the banks and branches written above still stay.
  if (!demo) return
  // The name must equal one put together in the loops above (here the branch with id 110), or
  // reading bank_id below throws.
  const branch = branches.find((b) => b.name === DEMO_BANK.branch)!
  await insertRows(t, 'bank_accounts', [
    {
      customer_id: demo.customer_id,
      bank_name_min: DEMO_BANK.code,
      bank_id: branch.bank_id,
      account_type: 1,
      bank_account_name: DEMO_STORE.firstname,
      bank_account_number: DEMO_BANK.number,
      date_modified: shownTime(Date.now()),
    },
  ])
  await insertRows(t, 'balances', [{ customer_id: demo.customer_id, available_fen: DEMO_BANK.balanceFen }])
}
