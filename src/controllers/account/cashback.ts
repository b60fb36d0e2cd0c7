import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { BankRecord } from '../../services/account/bank'
import { accepted } from '../../services/answers'
import { isFilled, isRecord, readRecord, requestKey, text, toNumber } from '../../util/values'

/**
 * The text form of an amount: the server's own text as it came, or the shortest decimal form of a typed number
 * (10.5, never 10.50); exponent forms are written out, so 1e-7 counts its seven places.
 */
export function decimalPlaces(amount: unknown): number {
  const form = typeof amount === 'number' ? String(amount) : text(amount).trim()
  const [mantissa, exponent] = form.toLowerCase().split('e')
  const places = (mantissa.split('.')[1] ?? '').length
  return Math.max(0, places - (exponent === undefined ? 0 : Number(exponent) || 0))
}

export interface CashbackScope {
  /** The saved account: `account` is where the money goes, `total` the amount (the server's starting value). */
  data: BankRecord
  /** What the amount field shows, as typed. */
  amountText: string
  /** The available balance as the service sent it; empty until known. */
  available: string
  /** The amount shown is the server's, not typed: focusing the field selects it, so typing replaces it. */
  amountFromServer: boolean
  /** The service said the owner has no bank card saved: the screen leads to setting one. */
  noCard: boolean
  /** The user edits the amount: its value becomes the typed number, or none when empty or not a number. */
  editAmount(typed: string | number | undefined): void
  confirm(): void
  /** "全部提现": the whole available balance becomes the amount, in the service's own form. */
  withdrawAll(): void
  changeCard(): void
  openHistory(): void
}

/** Withdrawing earnings to the saved bank account, after three checks of the amount and the password. */
export function AccountCashbackCtrl(ctx: ScreenCtx): CashbackScope {
  const { AccountInfoServ, AccountCashServ, AlertServ, AuthServ, PopupServ } = ctx.services
  const scope: CashbackScope = reactive({
    data: {},
    amountText: '',
    available: '',
    amountFromServer: false,
    noCard: false,
    editAmount(typed) {
      scope.amountFromServer = false
      scope.amountText = typed === undefined ? '' : String(typed)
      scope.data.total = typeof typed === 'number' ? typed : toNumber(scope.amountText)
    },
    confirm() {
      const amount = toNumber(scope.data.total)
      if (amount === undefined || !(amount > 0)) return AlertServ.info('金额必须大于0')
      if (!isFilled(scope.data.account)) return AlertServ.info('请先设置银行卡号')
      if (decimalPlaces(scope.data.total) > 2) return AlertServ.info('提现金额小数位不允许超过两位')
      PopupServ.confirmPassword('密码验证', (password) => {
        AuthServ.isPwdSuccess(password, (checked) => {
          if (!checked) return AlertServ.info('密码错误')
          // One key per confirmed withdrawal: the service pays it once, however often the request arrives.
          AccountCashServ.saveAccountCashInfo(scope.data, requestKey(), (answer) => {
            const paid = accepted('withdrawal', answer)
            if (!paid.ok) return AlertServ.info(paid.failure)
            scope.data.total = undefined
            scope.amountText = ''
            const left = readRecord(answer.result).balance
            if (isFilled(left)) scope.available = text(left)
            AlertServ.info('操作成功')
          })
        })
      })
    },
    withdrawAll() {
      if (!scope.available) return
      scope.data.total = scope.available
      scope.amountText = scope.available
    },
    changeCard() {
      ctx.go('tab.account-bank')
    },
    openHistory() {
      ctx.go('tab.account-cash-history')
    },
  })
  AccountInfoServ.getAccountBankInfo((answer) => {
    if (accepted('code', answer).ok) {
      if (isRecord(answer.result)) {
        scope.data = answer.result
        scope.amountText = text(answer.result.total)
        scope.available = text(answer.result.available)
        scope.amountFromServer = scope.amountText !== ''
      }
    } else {
      AlertServ.info('请先设置银行卡号')
      scope.noCard = true
      // Without a card the balance still shows, from the sales figures.
      ctx.services.AccountOrderServ.getSalesReport((report) => {
        const available = readRecord(report.result).verify_amount
        if (!scope.available && isFilled(available)) scope.available = text(available)
      })
    }
  })
  return scope
}
