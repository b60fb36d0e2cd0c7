import { reactive } from 'vue'
import type { ScreenCtx } from '../../router/ctx'
import type { Bank, BankRecord, Branch } from '../../services/account/bank'
import type { ApiResponse } from '../../services/remote'
import { accepted, FAILED } from '../../services/answers'
import { isFilled, isRecord, looseEqual, recordsOf, text } from '../../util/values'

/** A branch's id as the service sent it: a number or a text; anything else names none. */
const branchId = (v: unknown): Branch['bank_id'] => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/** The bank whose code does not take private accounts: choosing it hides "私人账号". */
const NO_PRIVATE_ACCOUNTS = 'cmbc'

/** The last element that matches, as the saved bank, the chosen bank and the chosen branch are looked up. */
function lastOf<T>(list: T[] | undefined, match: (item: T) => boolean): T | undefined {
  if (!list) return undefined
  for (let i = list.length - 1; i >= 0; i--) if (match(list[i])) return list[i]
  return undefined
}

export interface BankScope {
  /** The saved account; the two text fields edit its holder's name and number. */
  data: BankRecord
  banklist: Bank[] | undefined
  /** Code of the saved bank: none until both opening answers are in, the empty text when no bank matches. */
  bankMin: string | undefined
  /** Code of the chosen bank; none while "请选择" is chosen. */
  selectedMinName: string | undefined
  /** "1" private, "0" corporate. */
  selectedAccountType: string | undefined
  seachbank: Branch[] | undefined
  seletedBankId: string | number | undefined
  /** Text of the branch choice's first entry, which stands for no branch. */
  text_finebank: string
  showPrivate: boolean
  keyword: string
  /** A pick in the bank choice by the user; the empty text stands for "请选择". */
  pickBank(code: string | undefined): void
  pickBranch(id: string | undefined): void
  search(): void
  submit(): void
  /** What the bank choice and the branch choice show: the chosen one's code or id, '' for "请选择" or no branch. */
  readonly bankValue: string
  readonly branchValue: string
}

/** The bank card that earnings go to: bank, account type, opening branch found by search, holder and number. */
export function AccountBankCtrl(ctx: ScreenCtx): BankScope {
  const { AccountInfoServ, AuthServ, AlertServ, LoaderServ, PopupServ } = ctx.services
  const savedBranch = (): Branch[] => [
    { bank_id: branchId(scope.data.bank_id), bank_name: text(scope.data.bank_branch_number) },
  ]
  const bankByCode = (code: unknown) =>
    isFilled(code) ? lastOf(scope.banklist, (b) => looseEqual(b.bank_name_min, code)) : undefined

  const scope: BankScope = reactive({
    data: {},
    banklist: undefined,
    bankMin: undefined,
    selectedMinName: undefined,
    selectedAccountType: undefined,
    seachbank: undefined,
    seletedBankId: undefined,
    text_finebank: '',
    showPrivate: true,
    keyword: '',
    pickBank(picked) {
      const code = isFilled(picked) ? picked : undefined
      scope.selectedMinName = code
      if (isFilled(code) && looseEqual(code, scope.bankMin)) {
        scope.text_finebank = '请选择开户行'
        scope.seachbank = savedBranch()
      } else {
        scope.text_finebank = '请搜索开户行'
        scope.seachbank = []
      }
      // Only a pick changes this; the chosen account type stays as it was.
      scope.showPrivate = code !== NO_PRIVATE_ACCOUNTS
    },
    pickBranch(id) {
      scope.seletedBankId = isFilled(id) ? id : undefined
    },
    search() {
      const bankName = bankByCode(scope.selectedMinName)?.bank_name
      AccountInfoServ.seachBank(scope.keyword, scope.selectedMinName, bankName, (answer) => {
        const found = accepted('is_success', answer)
        if (found.ok) {
          scope.seletedBankId = ''
          scope.text_finebank = '请选择开户行'
          scope.seachbank = recordsOf(answer.result)
        } else {
          scope.text_finebank = '没有相应数据'
          scope.seachbank = []
          PopupServ.alert('失败', '错误原因：' + found.failure + '。', '再次查询')
        }
      })
    },
    submit() {
      PopupServ.confirmPassword('验证密码', (password) => {
        LoaderServ.show('正在提交')
        AuthServ.isPwdSuccess(password, (checked) => {
          LoaderServ.hide()
          if (!checked) {
            AlertServ.info('密码错误')
            return
          }
          const record: BankRecord = {
            bank_name: bankByCode(scope.selectedMinName)?.bank_name,
            bank_branch_number: lastOf(scope.seachbank, (b) => looseEqual(b.bank_id, scope.seletedBankId))?.bank_name,
            bank_id: scope.seletedBankId,
            account_type: scope.selectedAccountType,
            bank_account_name: scope.data.bank_account_name,
            bank_account_number: scope.data.bank_account_number,
          }
          AccountInfoServ.saveAccountBankInfo(record, (answer) => {
            if (accepted('is_success', answer).ok) {
              AlertServ.info('操作成功')
              ctx.go('tab.account-setting')
            } else AlertServ.info(FAILED)
          })
        })
      })
    },
    get bankValue() {
      return text(scope.selectedMinName)
    },
    get branchValue() {
      return text(scope.seletedBankId)
    },
  })

  openBankForm(ctx, scope, savedBranch)
  return scope
}

/** Opening: both requests go out together; the saved bank is chosen once both answers are in, in either order. */
function openBankForm(ctx: ScreenCtx, scope: BankScope, savedBranch: () => Branch[]) {
  const { AccountInfoServ, LoaderServ } = ctx.services
  let info: ApiResponse<BankRecord> | undefined
  let list: ApiResponse<Bank[]> | undefined
  const whenBoth = () => {
    if (!info || !list) return
    const saved = lastOf(scope.banklist, (b) => isFilled(scope.data.bank_name) && b.bank_name === scope.data.bank_name)
    scope.bankMin = text(saved?.bank_name_min)
    scope.selectedMinName = scope.bankMin
  }
  LoaderServ.show('正在读取数据..')
  AccountInfoServ.getAccountBankInfo((answer) => {
    info = answer
    if (isRecord(answer.result)) {
      scope.data = answer.result
      scope.seachbank = savedBranch()
      scope.text_finebank = '请选择开户行'
      scope.seletedBankId = branchId(answer.result.bank_id)
      scope.selectedAccountType = isFilled(answer.result.account_type) ? text(answer.result.account_type) : undefined
    } else {
      // No account saved yet: an empty form whose branch has to be found by search.
      scope.data = {}
      scope.seachbank = []
      scope.text_finebank = '请搜索开户行'
    }
    LoaderServ.hide()
    whenBoth()
  })
  AccountInfoServ.getBankList((answer) => {
    list = answer
    scope.banklist = recordsOf(answer.result)
    whenBoth()
  })
}
