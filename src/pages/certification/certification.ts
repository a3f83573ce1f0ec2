/**
 * A therapist's qualifications: identity check, certificate and merchant licence, with the
 * platform's watermark over the pictures unless the backend switches it off. Until the
 * switch answers (or when it fails) the watermark stays: showing it is the safe side.
 */
import { reactive } from 'vue'
import type { CoachDetail } from '../../api'
import { queryWatermarkOpen } from '../../api'
import type { ScreenContext } from '../../app/context'
import { decodeRecord } from '../../app/params'
import { coachPictures, pictureAddress } from '../../services/pictureAddress'

export function createCertificationScreen(ctx: ScreenContext) {
  const state = reactive({
    data: {} as Partial<CoachDetail>,
    isSHowwatermark: true,
    images: [] as string[],
    ImgsShow: false,
  })

  async function getWatermark(): Promise<void> {
    const res = await queryWatermarkOpen(ctx.api)
    if (res.code !== 200) return ctx.ui.showMessage(res.message)
    state.isSHowwatermark = res.result !== false
  }

  function maxImg(url: string | undefined): void {
    const picture = pictureAddress(url, ctx.settings.apiBaseUrl)
    if (!picture) return
    state.images = [picture]
    state.ImgsShow = true
    ctx.device.previewImages(state.images, 0)
  }

  return {
    state,
    getWatermark,
    maxImg,
    hooks: {
      onLoad(params: Record<string, string>) {
        state.data = coachPictures(decodeRecord<Partial<CoachDetail>>(params.data, {}), ctx.settings.apiBaseUrl)
      },
      onShow: getWatermark,
    },
  }
}
