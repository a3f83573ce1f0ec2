import { reactive } from 'vue'
import { getRegisterQr } from '../../api'
import type { ScreenContext } from '../../app/context'

/**
 * A picture address from the backend, as the app may load it: absolute http(s) as it is, a
 * root-relative path on the backend's own origin; anything else (javascript:, file:, data:,
 * "//elsewhere") is not followed and reads as ''.
 */
export function posterAddress(raw: unknown, backendBase: string): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return ''
  if (/^https?:\/\/[^/?#\\]+/i.test(text)) return text
  if (/^\/(?![/\\])/.test(text) && /^https?:\/\//i.test(backendBase)) return backendBase.replace(/\/+$/, '') + text
  return ''
}

/** The promoter's invitation poster, made by the backend; the first address is the poster. */
export function createInvitePoster(ctx: ScreenContext) {
  const state = reactive({ promotionBoxImg: '' })

  async function getregisterQr(): Promise<void> {
    const res = await getRegisterQr(ctx.api)
    if (res.code !== 200) {
      ctx.ui.showMessage(res.message)
      return
    }
    const first = Array.isArray(res.result) ? res.result[0] : undefined
    state.promotionBoxImg = posterAddress(first, ctx.settings.apiBaseUrl)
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
