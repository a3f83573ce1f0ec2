import { reactive } from 'vue'
import { getRegisterQr } from '../../api'
import type { Downloads, Pictures, ScreenContextWith } from '../../app/context'
import { askWrite } from '../../kit'

/** Said in place of the poster when the backend answered without a picture to show. */
export const NO_POSTER_MESSAGE = '海报生成失败，请稍后再试'
export const RETRY_TEXT = '重新加载'

/**
 * Where the poster stands: `waiting` ("海报生成中…") only until the first answer; `failed`
 * carries what to say in its place, with a way to ask again.
 */
export type PosterPhase = 'waiting' | 'shown' | 'failed'

/** The promoter's invitation poster, made by the backend; the first address is the poster. */
export function createInvitePoster(ctx: ScreenContextWith<Downloads & Pictures>) {
  const state = reactive({ promotionBoxImg: '', phase: 'waiting' as PosterPhase, failure: '' })

  function fail(message: string): void {
    // A poster already on screen stays; the message has been shown.
    if (state.promotionBoxImg) return
    state.phase = 'failed'
    state.failure = message || NO_POSTER_MESSAGE
  }

  async function getregisterQr(): Promise<void> {
    if (!state.promotionBoxImg) state.phase = 'waiting'
    const outcome = await askWrite(ctx, getRegisterQr(ctx.api))
    if (outcome.kind !== 'done') return fail(outcome.message)
    const poster = outcome.result[0]
    if (!poster) return fail(NO_POSTER_MESSAGE)
    state.promotionBoxImg = poster
    state.phase = 'shown'
  }

  /**
   * Installed app: download the poster and put it in the album. An address that cannot be
   * followed (none yet, or not http(s)) ends like a failed download.
   */
  async function save(): Promise<void> {
    const url = state.promotionBoxImg
    let file: string
    try {
      if (!url) throw new Error('no poster address')
      const res = await ctx.device.download(url)
      if (res.statusCode !== 200 || !res.tempFilePath) throw new Error(`status ${res.statusCode}`)
      file = res.tempFilePath
    } catch {
      ctx.ui.toast('下载失败', 'none')
      return
    }
    try {
      await ctx.device.saveImageToAlbum(file)
    } catch {
      ctx.ui.toast('保存失败', 'none')
      return
    }
    ctx.ui.toast('保存成功', 'success')
  }

  return { state, getregisterQr, save }
}
