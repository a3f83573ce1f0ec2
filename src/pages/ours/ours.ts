/** About Tamsel: the company, the phone and the address (both settings of the build). */
import type { ScreenContextWith } from '../../app/context'

export const ABOUT_INTRODUCTION =
  'Tamsel（泰姆森）成立于2019年，由福州泰姆森健康科技有限公司运营，是一个把线上预约与线下服务结合在一起的上门理疗平台。' +
  '我们为顾客提供专业、正规、安全、便捷的全天候上门推拿与芳香理疗服务，芳疗师均经实名认证与专业培训。' +
  '服务对象涵盖久坐办公人群、运动康复人群、家中长辈与出差旅居的朋友。' +
  '您可以通过电话、Tamsel微信公众号或Tamsel App随时预约。'

export function createOursScreen(ctx: ScreenContextWith<object>) {
  return {
    state: {
      introduction: ABOUT_INTRODUCTION,
      phone: `联系电话：${ctx.settings.contactPhone}`,
      address: `公司地址：${ctx.settings.companyAddress}`,
    },
    hooks: {},
  }
}
