import { reactive } from 'vue'
import { getRegisterQr } from '../../api'
import type { ScreenContext } from '../../app/context'
import { pictureAddress } from '../pictureAddress'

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
    state.promotionBoxImg = pictureAddress(first, ctx.settings.apiBaseUrl)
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
