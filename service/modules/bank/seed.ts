// The demo banks with their branches, and the demo owner's bank account and balance.
import type { DB } from '../../db'
import { shownTime } from '../../lib/money'
import { DEMO_STORE } from '../core'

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

export function seedBanks(db: DB) {
  const addBank = db.prepare('INSERT INTO banks (bank_name_min, bank_name, sort_order) VALUES (?, ?, ?)')
  const addBranch = db.prepare('INSERT INTO bank_branches (bank_id, bank_name_min, name) VALUES (?, ?, ?)')
  let branchId = 101
  BANKS.forEach(([code, name], i) => {
    addBank.run(code, name, i)
    for (const [city, districts] of BRANCH_PLACES) {
      addBranch.run(branchId++, code, `${name}${city}分行营业部`)
      for (const d of districts) addBranch.run(branchId++, code, `${name}${city}${d}支行`)
    }
  })
  const demo = db.prepare('SELECT customer_id FROM stores WHERE prefix = ?').get(DEMO_STORE.prefix) as
    { customer_id: number } | undefined
  if (!demo) return
  const branch = db.prepare('SELECT bank_id FROM bank_branches WHERE name = ?').get(DEMO_BANK.branch) as {
    bank_id: number
  }
  db.prepare(
    'INSERT INTO bank_accounts (customer_id, bank_name_min, bank_id, account_type, bank_account_name, bank_account_number, date_modified) VALUES (?, ?, ?, 1, ?, ?, ?)',
  ).run(demo.customer_id, DEMO_BANK.code, branch.bank_id, DEMO_STORE.firstname, DEMO_BANK.number, shownTime(Date.now()))
  db.prepare('INSERT INTO balances (customer_id, available_fen) VALUES (?, ?)').run(
    demo.customer_id,
    DEMO_BANK.balanceFen,
  )
}
