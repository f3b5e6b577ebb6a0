/*
 * Exercises the account endpoints of one running sandbox over HTTP: picture upload, profile
 * changes, real-name verification and account deletion. The server, its client and a temporary
 * uploads directory are shared by the tests, which stay apart because fresh() signs in with a new
 * mobile number on every call. Results are judged mainly by the code and msg in the reply body.
 * Where the reply alone would not prove what was kept, a test also reads the database or the
 * uploads directory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Sandbox } from '../src/index'
import { checkCharacter } from '../src/domain/identity'
import { client, start, type Client } from './helpers'

let sb: Sandbox
let api: Client
let serial = 0
/**
 * Created when the module loads, under a name with a random suffix, so the directory starts empty
 * and holds just what this run uploads. The tests that list its files depend on that.
 */
const uploads = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kestova-upload-test-'))

beforeAll(async () => {
  sb = await start({ uploadsDir: uploads })
  api = client(sb)
})
afterAll(async () => {
  await sb.close()
  // Comes after the close, so the server is no longer using the directory when it goes. With
  // force, a directory that is already missing is no error.
  fs.rmSync(uploads, { recursive: true, force: true })
})

/**
 * Signs in under the next number and returns that number with the login's token and user. The
 * counter is padded to four digits, so the first call gives 13500000001; the length stays at
 * eleven digits up to 9999 calls.
 */
async function fresh() {
  serial += 1
  const mobile = `1350000${String(serial).padStart(4, '0')}`
  return { mobile, ...(await api.login(mobile)) }
}

/**
 * Sixteen bytes, not a complete picture. The tests expect it to be accepted, so acceptance cannot
 * depend on decoding a whole image.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Pairs of the content type expected when the file is served and the bytes to upload.
 */
const PICTURES: [string, Buffer][] = [
  ['image/png', PNG],
  ['image/jpeg', Buffer.from('ffd8ffe000104a464946', 'hex')],
  ['image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ['image/webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
]

/**
 * Posts one picture as multipart form data and returns the parsed reply. The part is declared
 * image/png whatever the bytes are, and name and field are free to vary, so a test can make the
 * declared type, the file name and the content disagree.
 */
async function upload(token: string | undefined, bytes: Buffer, name = 'photo.png', field = 'file') {
  const form = new FormData()
  form.append('uid', '1')
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  // No content-type is set here: fetch writes it from the FormData, including the boundary, and a
  // value set by hand would lack that boundary.
  const headers: Record<string, string> = token ? { authorization: token } : {}
  return (await (await fetch(`${sb.url}/api/upload/upload`, { method: 'POST', body: form, headers })).json()) as {
    code: number
    msg: string
    file?: string
  }
}

describe('avatar upload', () => {
  // The name ends in .svg and the part is declared image/png, so for the JPEG, GIF and WebP cases
  // the expected type can come from neither of them, only from the bytes. The path in the name
  // must not reach the stored name either.
  it.each(PICTURES)('stores a %s under a random name and serves it back as that type', async (mime, bytes) => {
    const { token } = await fresh()
    const r = await upload(token, bytes, '../../evil name.svg')
    expect(r.code, r.msg).toBe(1)
    expect(r.file).toMatch(new RegExp(`^${sb.url}/sandbox/uploads/[0-9a-f]{32}\\.\\w+$`))
    const served = await fetch(r.file!)
    expect(served.headers.get('content-type')).toBe(mime)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
    expect(fs.readdirSync(uploads).some((f) => f.includes('evil'))).toBe(false)
  })

  // The large case starts with the accepted PNG bytes and is 16 bytes over 5 * 1024 * 1024, so its
  // size is the only reason left to refuse it. The SVG case has an accepted extension and declared
  // type, which leaves its content as the reason.
  it.each([
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.png', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a text file', Buffer.from('hello'), 'a.jpg', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', '图片不能超过5MB'],
  ])('refuses %s and keeps nothing', async (_what, bytes, name, msg) => {
    const { token } = await fresh()
    // Earlier tests have left files here, so the check compares counts before and after instead of
    // expecting an empty directory.
    const before = fs.readdirSync(uploads).length
    expect(await upload(token, bytes, name)).toMatchObject({ code: 0, msg })
    expect(fs.readdirSync(uploads)).toHaveLength(before)
  })

  it('wants a session and the field named file; unknown stored names are not found', async () => {
    expect((await upload(undefined, PNG)).code).toBe(401)
    const { token } = await fresh()
    expect(await upload(token, PNG, 'a.png', 'picture')).toMatchObject({ code: 0, msg: '请选择图片' })
    // A name of the right form that was never stored.
    expect((await fetch(`${sb.url}/sandbox/uploads/${'0'.repeat(32)}.png`)).status).toBe(404)
    // The slashes are sent as %2F so that fetch does not resolve the dots itself; the server
    // receives the whole path and has to answer 404.
    expect((await fetch(`${sb.url}/sandbox/uploads/..%2F..%2Fpackage.json`)).status).toBe(404)
  })
})

describe('profile', () => {
  it('saves the nickname with the user’s own upload, and an unchanged avatar as it is', async () => {
    const { token, user } = await fresh()
    const { file } = await upload(token, PNG)
    // The spaces around the nickname are there on purpose: the next read expects them trimmed.
    expect((await api.post('/api/member/change_info', { image: file!, nickname: '  星河旅人 ' }, token)).msg).toBe('保存成功')
    const info = (await api.post('/api/member/get_user_info', {}, token)).data
    expect(info).toMatchObject({ nickname: '星河旅人', image: file })
    // the app sends back what it shows: the same address keeps the avatar
    expect((await api.post('/api/member/change_info', { image: info.image!, nickname: '旅人' }, token)).code).toBe(1)
    expect((await api.post('/api/member/get_user_info', {}, token)).data).toMatchObject({ nickname: '旅人', image: file })
    // user is the copy returned at login, before any change, so it still shows the avatar the
    // account began with.
    expect(user.image).toContain('/sandbox/img/avatar/')
  })

  // Each case replaces one field of an otherwise acceptable request. The long nickname has 21
  // characters, one over the limit, and the third holds a control character between two letters.
  it.each([
    [{ nickname: '  ' }, '请输入昵称'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
    [{ nickname: 'a\u0007b' }, '昵称包含无效字符'],
    [{ image: 'https://tracker.example.com/pixel.png' }, '头像图片无效，请重新上传'],
    [{ image: 'javascript:alert(1)' }, '头像图片无效，请重新上传'],
  ])('refuses %j with %s and changes nothing', async (over, msg) => {
    const { token, user } = await fresh()
    const r = await api.post('/api/member/change_info', { image: user.image!, nickname: '新名', ...over }, token)
    expect([r.code, r.msg]).toEqual([0, msg])
    // Both fields are compared, because a bad avatar must not let the new nickname through, nor a
    // bad nickname alter the avatar.
    expect((await api.post('/api/member/get_user_info', {}, token)).data).toMatchObject({ nickname: user.nickname, image: user.image })
  })

  // The file exists and its address is a genuine upload address, so the refusal can only come from
  // who uploaded it.
  it('refuses another user’s upload as an avatar', async () => {
    const owner = await fresh()
    const { file } = await upload(owner.token, PNG)
    const other = await fresh()
    expect((await api.post('/api/member/change_info', { image: file!, nickname: '借用' }, other.token)).msg).toBe('头像图片无效，请重新上传')
  })
})

/** A valid number for someone born on the given day. */
function card(birth: string, region = '110105', seq = '001'): string {
  // Six digits of region, eight of birth date and three of sequence make 17; the check character
  // computed from them is the 18th. A birth date that does not exist still gets a correct check
  // character, which the calendar case below needs.
  const first = `${region}${birth}${seq}`
  return first + checkCharacter(first)
}

/**
 * Returns the date that many years back as YYYYMMDD. A positive days moves the birth later and so
 * makes the person younger: yearsAgo(18, 1) is someone who turns 18 tomorrow.
 */
function yearsAgo(years: number, days = 0): string {
  // Shifted by eight hours so that the UTC getters and toISOString give the calendar date at
  // UTC+8, whatever the time zone of the machine running the tests.
  const d = new Date(Date.now() + 8 * 3600_000)
  d.setUTCFullYear(d.getUTCFullYear() - years)
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10).replace(/-/g, '')
}

describe('real-name verification', () => {
  // The wrong check character is made by replacing the 18th character with 1, or with 2 when 1
  // happens to be right, so it differs in either case. The 30 February number carries a correct
  // check character, which leaves the date as the only fault in it.
  it.each([
    ['a well-formed number with its check character', card('19900307'), { passed: true, message: '认证成功' }],
    ['a check character "x" in lower case', '11010519491231002x', { passed: true, message: '认证成功' }],
    ['a wrong check character', card('19900307').slice(0, 17) + (card('19900307')[17] === '1' ? '2' : '1'), { passed: false, message: '身份证号码有误，认证未通过' }],
    ['a day the calendar lacks', card('19900230'), { passed: false, message: '身份证号码有误，认证未通过' }],
    ['someone a day short of 18', card(yearsAgo(18, 1)), { passed: false, message: '未满18周岁，无法完成实名认证' }],
    ['someone 18 today', card(yearsAgo(18)), { passed: true, message: '认证成功' }],
  ])('judges %s', async (_what, number, verdict) => {
    const { token } = await fresh()
    const r = await api.post('/api/Identity/verify', { cert_name: '王小明', cert_no: number }, token)
    // A failed verification is still a reply with code 1; the outcome is in data.passed. Code 0 is
    // for input that never gets as far as a verdict, as in the next test.
    expect([r.code, r.data]).toEqual([1, verdict])
    expect((await api.post('/api/member/get_user_info', {}, token)).data.is_real_name).toBe(verdict.passed ? 1 : 0)
  })

  // The first number has month 13 and the second has 17 digits. Both are turned away as malformed
  // with code 0, while 30 February above passes this stage and fails in the verdict.
  it.each([
    [{ cert_name: '' }, '请输入姓名'],
    [{ cert_name: 'Robert' }, '请输入正确的姓名'],
    [{ cert_no: '110105199013071234' }, '请填写正确的身份证'],
    [{ cert_no: '11010519900307123' }, '请填写正确的身份证'],
    // a number where the form sends text is no card number the app could send
    [{ cert_no: 1101051990030712 }, '参数错误'],
  ])('refuses %j with %s', async (over, msg) => {
    const { token } = await fresh()
    const r = await api.postLoose('/api/Identity/verify', { cert_name: '王小明', cert_no: card('19900307'), ...over }, token)
    expect([r.code, r.msg]).toEqual([0, msg])
  })

  it('keeps only the masked number, shows it back and takes no second verification', async () => {
    const { token, user } = await fresh()
    const number = card('19851120')
    await api.post('/api/Identity/verify', { cert_name: '欧阳娜娜', cert_no: number }, token)
    const info = (await api.post('/api/member/get_user_info', {}, token)).data
    // Three characters shown, thirteen stars and two shown make up the 18 of the full number.
    expect(info).toMatchObject({ is_real_name: 1, real_name: '欧阳娜娜', real_id_card: `${number.slice(0, 3)}${'*'.repeat(13)}${number.slice(-2)}` })
    const stored = sb.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id)
    // slice(3, 16) is exactly the thirteen masked characters. Searching the whole row as JSON
    // finds them in whichever column they might have been kept.
    expect(JSON.stringify(stored)).not.toContain(number.slice(3, 16))
    expect((await api.post('/api/Identity/verify', { cert_name: '欧阳娜娜', cert_no: number }, token)).msg).toBe('您已完成实名认证')
  })

  it('left no seeded number in the clear', () => {
    const rows = sb.db.prepare('SELECT real_id_card FROM users WHERE real_id_card IS NOT NULL').all() as { real_id_card: string }[]
    // Without this the loop below would pass on an empty result and prove nothing. The rows also
    // include users verified by the tests above, as the database is shared.
    expect(rows.length).toBeGreaterThan(0)
    for (const r of rows) expect(r.real_id_card).toMatch(/^\w{3}\*+\w{2}$/)
  })
})

describe('account deletion', () => {
  // Sets up something in each place the deletion has to reach, deletes the account once, then
  // checks the places one by one.
  it('ends every session and erases the profile, identity, addresses and pictures; the number cannot come back', async () => {
    const { token, mobile, user } = await fresh()
    // A second session of the same account, so that the check after the deletion covers more than
    // the token that asked for it.
    const second = await api.login(mobile)
    const { file } = await upload(token, PNG)
    await api.post('/api/member/change_info', { image: file!, nickname: '要走了' }, token)
    await api.post('/api/Identity/verify', { cert_name: '王小明', cert_no: card('19900307') }, token)
    await api.post('/api/member/add_address', { fullname: '王小明', mobile: '13600001111', province: '江苏省', city: '南京市', area: '鼓楼区', detailed: '中山路 1 号', is_default: '1' }, token)
    // Left unpaid on purpose: the last check expects the deletion to turn this payment to
    // cancelled.
    const recharge = await api.post('/api/pay/recharge_balance', { amount: 200, paymode: 'wechat', client: 2 }, token)

    expect((await api.post('/api/member/logoff', {}, token)).code).toBe(1)

    for (const t of [token, second.token]) expect((await api.post('/api/member/get_user_info', {}, t)).code).toBe(401)
    // Both ways in are tried, the direct test login and the request for an SMS code, and they must
    // give the same reason.
    expect((await api.post('/sandbox/test/login', { mobile })).msg).toBe('该账号已注销')
    expect((await api.post('/api/login/send_sms', { event: 'login', mobile })).msg).toBe('该账号已注销')
    // The row itself stays, marked deleted and emptied of personal data.
    const row = sb.db.prepare('SELECT nickname, image, real_name, real_id_card, deleted FROM users WHERE id = ?').get(user.id)
    expect(row).toEqual({ nickname: '已注销用户', image: '', real_name: null, real_id_card: null, deleted: 1 })
    // Counts addresses that are still live or still carry a name, so a row merely flagged as
    // deleted would not pass.
    expect(sb.db.prepare("SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND (deleted = 0 OR fullname != '')").get(user.id)).toEqual({ n: 0 })
    expect((await fetch(file!)).status).toBe(404)
    expect(sb.db.prepare('SELECT status FROM payments WHERE order_no = ?').get(recharge.data.order_no)).toEqual({ status: 'cancelled' })
  })
})
