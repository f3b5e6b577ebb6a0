/*
 * Drives the mounted invitation screen through clicks and checks what the user sees, what is sent
 * and when the screen goes back. Requests are recorded by the suite, while the link shortener and
 * the cover download are mocked before each test and the poster component is swapped for a stub.
 * The stub keeps its props in `drawn` and emits the success event, so a click on the poster button
 * travels into the stub and returns as the preview image. Each test signs a user in before
 * opening, because the share link is loaded only for a signed-in user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Popup } from 'vant'
import { LinkService } from '@/api/linkService'
import { drawing } from '@/platform/drawing'
import { media } from '@/platform/media'
import { Navigator } from '@/platform/navigator'
import { usePermissionStore } from '@/stores/modules/permission'
import { openScreen, screenSuite } from '@/test/sandboxScreen'
import InviteEarn from './inviteEarn.vue'

const suite = screenSuite()

/** the poster as its host sees it: the props it was given, and a drawing that succeeds */
const drawn: Record<string, unknown>[] = []
const PosterStub = defineComponent({
  props: { appShareUrl: String, shareUrl: String, localPosterCover: String },
  emits: ['handleSuccess'],
  setup(props, { emit, expose }) {
    // The screen calls drawPoster through a template ref, and such a ref reaches only what the
    // component exposes.
    expose({
      drawPoster: async () => {
        // Copies the props as they are at the moment of drawing; keeping the reactive object
        // itself would let later changes rewrite the record.
        drawn.push({ ...props })
        emit('handleSuccess', { showPoster: true, posterImage: 'blob:poster-1' })
        return { success: true, data: 'blob:poster-1', msg: '绘画成功' }
      },
    })
    return () => h('span')
  },
})

beforeEach(() => {
  // The array outlives a test, and the last one reads drawn[0], which would otherwise be a poster
  // from an earlier test.
  drawn.length = 0
  vi.spyOn(LinkService, 'shorten').mockResolvedValue({ ok: true, code: 200, data: { short_url: 'https://s.test/abc123' } })
  // The prefix lets an assertion tell the downloaded cover from the address it came from.
  vi.spyOn(drawing, 'download').mockImplementation(async (url) => `local:${url}`)
})

/**
 * With teleport stubbed the popup's content stays inside the wrapper, where findAll can reach the
 * save button.
 */
const open = (query: Record<string, string> = {}) => openScreen(InviteEarn, query, { PosterCanvas: PosterStub, teleport: true }).wrapper
const sent = (url: string) => suite.calls.filter((c) => c.url === url)

describe('invitation screen', () => {
  it('sends an empty code too, shows the server’s refusal and keeps the field', async () => {
    await suite.kit.signIn()
    const w = open()
    await w.get('.k-invite__bind button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('请输入邀请码'))
    // The request list shows that the message came as a reply: the empty code was sent, not
    // stopped in the screen.
    expect(sent('/api/member/bind_invite_code').map((c) => c.data)).toEqual([{ invite_code: '' }])

    await w.get('.k-invite__bind input').setValue('99999999')
    await w.get('.k-invite__bind button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('邀请码不存在'))
    expect((w.get('.k-invite__bind input').element as HTMLInputElement).value).toBe('99999999')
    expect(Navigator.back).not.toHaveBeenCalled()
  })

  it('binds an inviter’s code and goes back shortly after; the inviter counts one more', async () => {
    const inviter = await suite.kit.signIn()
    // The second sign-in makes the invited user the current one; the inviter is still reachable by
    // the token kept above.
    await suite.kit.signIn()
    const w = open({ share_ma: inviter.user.share_ma, st: '0', code: inviter.user.share_ma })
    await flushPromises()
    // the invitation link brought the inviter's code
    expect((w.get('.k-invite__bind input').element as HTMLInputElement).value).toBe(inviter.user.share_ma)
    await w.get('.k-invite__bind button').trigger('click')
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('绑定成功'))
    // Going back runs on a short timer after the toast, so it has to be polled for.
    await vi.waitFor(() => expect(Navigator.back).toHaveBeenCalledTimes(1))
    // Asks with the inviter's own token, since the session now belongs to the other user; one
    // binding takes the count to 1.
    const me = await suite.kit.post('/api/member/get_user_info', {}, inviter.token)
    expect(me.data.xj_count).toBe(1)
  })

  it('draws the poster with the short link and the fetched cover, and saves it only with permission', async () => {
    const u = await suite.kit.signIn()
    const w = open()
    await vi.waitFor(() => expect(drawing.download).toHaveBeenCalled())
    await vi.waitFor(() => expect(LinkService.shorten).toHaveBeenCalled())
    const long = vi.mocked(LinkService.shorten).mock.calls[0][0]
    expect(long).toMatch(new RegExp(`share_ma=${u.user.share_ma}&st=0&code=`))
    // Lets the shortener's reply settle into the short link before the poster is drawn with it.
    await flushPromises()

    await w.get('.k-invite__primary').trigger('click')
    await flushPromises()
    // Comparing the whole array also proves that one click drew exactly once.
    expect(drawn).toEqual([{ appShareUrl: 'https://s.test/abc123', shareUrl: long, localPosterCover: expect.stringMatching(/^local:http.+\/sandbox\/img\/poster\//) }])
    expect(w.get('.k-invite__poster').attributes('src')).toBe('blob:poster-1')

    const permissions = usePermissionStore()
    const ask = vi.spyOn(permissions, 'requstPermission').mockResolvedValue(false)
    // Rejecting from the start serves the second click; the first, without permission, must not
    // get as far as saving.
    const save = vi.spyOn(media, 'saveImageToAlbum').mockRejectedValue(new Error('disk full'))
    const saveButton = () => w.findAll('button').find((b) => b.text() === '保存海报')!
    await saveButton().trigger('click')
    await flushPromises()
    expect(ask).toHaveBeenCalledWith('READ_EXTERNAL_STORAGE')
    expect(save).not.toHaveBeenCalled()

    ask.mockResolvedValue(true)
    await saveButton().trigger('click')
    await flushPromises()
    expect(suite.toast).toHaveBeenLastCalledWith('保存图片失败')
    // A failed save leaves the preview open, which is what lets the next click try again.
    expect(w.getComponent(Popup).props('show')).toBe(true)

    save.mockResolvedValue()
    await saveButton().trigger('click')
    await flushPromises()
    expect(save).toHaveBeenLastCalledWith('blob:poster-1')
    expect(w.getComponent(Popup).props('show')).toBe(false)
  })

  it('shows the link service’s message when shortening fails and draws with the full link', async () => {
    // Overrides the success set up before each test, for this test alone.
    vi.mocked(LinkService.shorten).mockResolvedValue({ ok: false, code: 401, msg: 'AppId或AppSecret错误' })
    await suite.kit.signIn()
    const w = open()
    await vi.waitFor(() => expect(suite.toast).toHaveBeenLastCalledWith('AppId或AppSecret错误'))
    await w.get('.k-invite__primary').trigger('click')
    await flushPromises()
    expect(drawn[0]).toMatchObject({ appShareUrl: '', shareUrl: expect.stringContaining('&st=0&code=') })
  })
})
