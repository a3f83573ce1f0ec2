/**
 * A therapist's qualifications: identity check, certificate and merchant licence, with the
 * platform's watermark over the pictures unless the backend switches it off. Until the
 * switch answers (or when it fails) the watermark stays: showing it is the safe side.
 */
import { reactive } from 'vue'
import type { CoachDetail } from '../../api'
import { queryWatermarkOpen } from '../../api'
import type { Pictures, ScreenContextWith } from '../../app/context'
import { readCoach } from '../../app/handover'
import { ask } from '../../kit'
import { previewPictures } from '../../services/pictureAddress'

export function createCertificationScreen(ctx: ScreenContextWith<Pictures>) {
  const state = reactive({
    data: {} as Partial<CoachDetail>,
    isSHowwatermark: true,
  })

  async function getWatermark(): Promise<void> {
    const open = await ask(ctx, queryWatermarkOpen(ctx.api))
    // A refusal (or no answer at all) leaves the watermark as it is.
    if (open === null) return
    state.isSHowwatermark = open !== false
  }

  return {
    state,
    getWatermark,
    maxImg: (url: string | undefined) => void previewPictures(ctx, url),
    hooks: {
      onLoad(params: Record<string, string>) {
        state.data = readCoach(params.data, ctx.settings.apiBaseUrl)
      },
      onShow: getWatermark,
    },
  }
}
