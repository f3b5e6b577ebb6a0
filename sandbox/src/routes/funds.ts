/*
 * Connects the wallet endpoints to the funds and ledger modules. Each handler parses its raw
 * parameters, refuses at the first one that fails, and passes typed values with the signed-in
 * user's id on to the domain function, whose own refusal travels back as its message. Amounts
 * arrive in yuan and are turned into fen by toFen before they are stored or compared with a limit.
 * The two routes that start a payment or a payout are idempotent as well as signed-in.
 */
import { api, ok, refuse, testHook, type SandboxContext } from '../http'
import { int, num, page, str } from '../params'
import {
  ACCOUNT_MAX,
  MAX_WITHDRAWAL_FEN,
  MIN_WITHDRAWAL_FEN,
  PAYEE_MAX,
  moneyLog,
  payoutChannel,
  payoutChannels,
  placeRecharge,
  requestWithdrawal,
} from '../domain/funds'
import { Currency, credit, type CurrencyCode } from '../domain/ledger'
import { toFen, yuan } from '../domain/money'
import { liveUserByMobile } from '../domain/users'

/**
 * Declaration merging adds this path to the TestHooks interface of ../http, which describes the
 * params and data of the hook registered at the end.
 */
declare module '../http' {
  interface TestHooks {
    /** adds earnings (yuan) to a user through the ledger, as an invitation reward would */
    '/sandbox/test/earnings': { params: { mobile: string; amount: number }; data: { commission_income: number } }
  }
}

const BAD_PARAMS = '参数错误'
/**
 * Widened to number[] so that includes accepts any parsed integer.
 */
const CURRENCIES: readonly number[] = Object.values(Currency)
/** an amount in yuan: digits with at most two decimals */
const YUAN = /^\d+(\.\d{1,2})?$/
/** a bank card number */
const CARD = /^\d{12,19}$/

/** The ledger filter: "", 0 or nothing for every row, 1 gains, 2 spendings; undefined for anything else. */
function changeTypeOf(v: unknown): number | null | undefined {
  // Null is a valid answer here (no filter) and undefined is the failure, so callers must compare
  // with undefined instead of testing for a falsy value; 3 gives undefined.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const n = int(v)
  return n === 1 || n === 2 ? n : undefined
}

// The wallet: ledgers, star-stone recharges through a wallet, payout channels and
// withdrawals of earnings.
export default function funds(ctx: SandboxContext): void {
  const { db } = ctx

  api(ctx, '/api/member/money_log', { auth: true }, (req) => {
    const type = int(req.params.type)
    const p = page(req.params.page)
    const changeType = changeTypeOf(req.params.change_type)
    // The includes check is what makes the cast to CurrencyCode below hold.
    if (type === null || !CURRENCIES.includes(type) || p === null || changeType === undefined) return refuse(BAD_PARAMS)
    return ok(moneyLog(db, { userId: req.user.id, currency: type as CurrencyCode, changeType, page: p }))
  })

  api(ctx, '/api/pay/recharge_balance', { auth: true, idempotent: true }, (req) => {
    const amount = num(req.params.amount)
    if (amount === null || amount <= 0) return refuse('请选择充值金额')
    const placed = placeRecharge(db, { userId: req.user.id, amountFen: toFen(amount), paymode: str(req.params.paymode).trim(), origin: req.origin, now: ctx.now() })
    return placed.ok ? ok({ order_no: placed.orderNo, pay_data: placed.payData }, '订单已创建') : refuse(placed.msg)
  })

  api(ctx, '/api/common/get_sys_bank', {}, () => ok(payoutChannels(db)))

  api(ctx, '/api/member/withdrawal', { auth: true, idempotent: true }, (req) => {
    const payee = str(req.params.bank_fullname).trim()
    const account = str(req.params.bank_card).trim()
    const channelId = int(req.params.bank_type)
    // Kept as text beside the parsed number because YUAN judges the digits as typed: 12.345 is
    // refused there and never reaches toFen.
    const amountText = str(req.params.number).trim()
    // in the form's order, as the app checks them
    if (payee === '') return refuse('请输入您的收款姓名')
    if (account === '') return refuse('请输入您的收款账户')
    if (str(req.params.bank_type).trim() === '') return refuse('请选择收款类型')
    const channel = channelId === null ? null : payoutChannel(db, channelId)
    if (!channel) return refuse('收款类型不存在')
    const amount = num(amountText)
    if (amount === null || amount <= 0) return refuse('请输入提现金额')
    // Array.from counts code points, so a rare character stored as a surrogate pair counts once,
    // not twice.
    if (Array.from(payee).length > PAYEE_MAX) return refuse('收款姓名过长')
    // The digit pattern binds bank channels only; accounts of other kinds just have to fit
    // ACCOUNT_MAX.
    if (account.length > ACCOUNT_MAX || (channel.kind === 'bank' && !CARD.test(account))) return refuse('请填写正确的收款账户')
    if (!YUAN.test(amountText)) return refuse('提现金额最多两位小数')
    const fen = toFen(amount)
    // Both limits are inclusive: exactly the minimum or the maximum passes.
    if (fen < MIN_WITHDRAWAL_FEN) return refuse(`单笔提现不能低于${yuan(MIN_WITHDRAWAL_FEN)}元`)
    if (fen > MAX_WITHDRAWAL_FEN) return refuse(`单笔提现不能超过${yuan(MAX_WITHDRAWAL_FEN)}元`)
    const done = requestWithdrawal(db, {
      userId: req.user.id,
      channel,
      payee,
      account,
      amountFen: fen,
      remarks: str(req.params.remarks).trim().slice(0, 50),
      now: ctx.now(),
    })
    return done.ok ? ok(null, '提现申请已提交，请等待审核') : refuse(done.msg)
  })

  testHook(ctx, '/sandbox/test/earnings', (params) => {
    const user = liveUserByMobile(db, str(params.mobile).trim())
    if (!user) return refuse('用户不存在')
    const amount = num(params.amount)
    if (amount === null || amount <= 0) return refuse('amount 必须是正数')
    const fen = toFen(amount)
    db.transaction(() => credit(db, { userId: user.id, currency: Currency.earnings, amount: fen, remarks: '邀请收益', now: ctx.now() }))()
    // The user row was read before the credit, so the new amount is added here: 500 fen held plus
    // 250 credited answers 7.5 yuan.
    return ok({ commission_income: yuan(user.commission_income_fen + fen) })
  })
}
