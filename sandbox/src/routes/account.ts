import { api, ok, refuse, type SandboxContext } from '../http'
import { str } from '../params'
import { deleteAccount, isVerified, markVerified, nicknameProblem, updateProfile } from '../domain/account'
import { NAME_PATTERN, judgeCard } from '../domain/identity'
import { ownUploadPath, pathOf, removeFiles, uploadsFolder } from '../domain/uploads'
import { DEFAULT_AVATAR, findUser } from '../domain/users'

const CARD_REFUSED = '请填写正确的身份证'

/** What the verification answers for a well-formed number that does not pass. */
const NOT_PASSED = {
  invalid: '身份证号码有误，认证未通过',
  minor: '未满18周岁，无法完成实名认证',
} as const

// The account: profile changes, the real-name check and deletion.
export default function account(ctx: SandboxContext): void {
  const { db } = ctx
  const uploads = uploadsFolder(ctx.settings)

  api(ctx, '/api/member/change_info', { auth: true }, (req) => {
    const user = findUser(db, req.user.id)
    if (!user) return refuse('用户不存在')
    const nickname = str(req.params.nickname).trim()
    const problem = nicknameProblem(nickname)
    if (problem) return refuse(problem)
    // the avatar is the user's own upload or the picture they have now: no outside address
    const given = str(req.params.image).trim()
    const current = user.image || DEFAULT_AVATAR
    const image = given === '' || pathOf(given) === pathOf(current) ? current : ownUploadPath(db, user.id, given)
    if (!image) return refuse('头像图片无效，请重新上传')
    updateProfile(db, { userId: user.id, nickname, image })
    return ok(null, '保存成功')
  })

  api(ctx, '/api/Identity/verify', { auth: true }, (req) => {
    const name = str(req.params.cert_name).trim()
    // the number is read here and never logged or stored whole
    const card = str(req.params.cert_no).trim()
    if (name === '') return refuse('请输入姓名')
    if (!NAME_PATTERN.test(name)) return refuse('请输入正确的姓名')
    const verdict = judgeCard(card, ctx.now())
    if (verdict === 'malformed') return refuse(CARD_REFUSED)
    if (isVerified(db, req.user.id)) return refuse('您已完成实名认证')
    if (verdict !== 'ok') return ok({ passed: false, message: NOT_PASSED[verdict] })
    markVerified(db, { userId: req.user.id, name, card })
    return ok({ passed: true, message: '认证成功' })
  })

  api(ctx, '/api/member/logoff', { auth: true }, (req) => {
    const files = deleteAccount(db, req.user.id, ctx.now())
    removeFiles(uploads.dir, files)
    return ok(null, '注销成功')
  })
}
