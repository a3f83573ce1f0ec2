/*
 * Drives the pick, shrink and upload chain on a fake device, then the handling of the address the
 * backend answers with. Each case scripts one stage to succeed, fail or hang and checks both the
 * returned outcome and what the customer sees. The later cases separate the address kept in the
 * slot from the one an image tag loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed, flush, ok, refused } from '../../app/testing'
import { deferred, NO_REPLY } from '../../platform/fake'
import type { RunMode } from '../../platform/types'
import { createImageAttachment } from '.'

const UPLOAD = 'UPLOAD /apis/sys/common/upload'
const STORED = 'http://backend.test/files/2026/a.jpg'

function setup(runMode: RunMode = 'web') {
  const bed = createTestBed({ runMode, token: 'tok-1' })
  return { ...bed, attachment: createImageAttachment(bed.ctx) }
}

describe('image attachment flow', () => {
  // The two rows pin the branch on run mode: the web page uploads the compressed copy, while the
  // installed app uploads the picked file itself and never calls the compressor.
  it.each([
    { runMode: 'web' as const, uploaded: 'blob:compressed-1', compressedCount: 1 },
    { runMode: 'app' as const, uploaded: '_doc/uniapp_temp/picked.jpg', compressedCount: 0 },
  ])('$runMode: uploads $uploaded under "file" with the token', async ({ runMode, uploaded, compressedCount }) => {
    const { fake, attachment } = setup(runMode)
    fake.pickedImage = { path: runMode === 'app' ? '_doc/uniapp_temp/picked.jpg' : 'blob:picked-1', size: 3_000_000 }
    fake.reply(UPLOAD, ok(null, STORED))

    expect(await attachment.attach()).toEqual({ status: 'attached', address: STORED })
    expect(fake.compressed).toHaveLength(compressedCount)
    expect(fake.uploads).toEqual([
      expect.objectContaining({ url: `http://backend.test/apis/sys/common/upload`, filePath: uploaded, name: 'file' }),
    ])
    expect(fake.uploads[0].header['X-Access-Token']).toBe('tok-1')
    // Success shows no message here; the attachment speaks up only when something failed.
    expect(fake.shown).toEqual([])
  })

  it('shrinks on the web page within 800 × 800 as JPEG at 0.8', async () => {
    const { ctx, attachment, fake } = setup('web')
    const seen: unknown[] = []
    // Replaces the fake's compressor to capture its arguments. The returned path differs from the
    // picked one, so the upload check below proves that the compressor's result is what gets sent.
    ctx.device.compressImage = (image, options) => {
      seen.push({ image, options })
      return Promise.resolve({ path: 'blob:small', size: 90_000 })
    }
    fake.reply(UPLOAD, ok(null, STORED))
    await attachment.attach()
    expect(seen).toEqual([
      { image: fake.pickedImage, options: { maxWidth: 800, maxHeight: 800, mimeType: 'image/jpeg', quality: 0.8 } },
    ])
    expect(fake.uploads[0].filePath).toBe('blob:small')
  })

  // An empty refusal message falls back to the general upload text, while a missing or unreadable
  // reply brings the network text. The last two rows are successes at the protocol level that
  // still fail, because the address must pass the picture check before it may fill a slot.
  it.each([
    { name: 'a refusal shows its reason', reply: refused('只能上传图片文件'), shown: '只能上传图片文件' },
    { name: 'a refusal without reason', reply: refused(''), shown: '图片上传失败，请重试' },
    { name: 'no reply', reply: NO_REPLY, shown: '网络不给力，请稍后再试' },
    { name: 'a reply that is not JSON', reply: '<html>502 Bad Gateway</html>', shown: '网络不给力，请稍后再试' },
    { name: 'success without an address', reply: ok(null, ''), shown: '图片上传失败，请重试' },
    { name: 'success with a script address', reply: ok(null, 'javascript:alert(1)'), shown: '图片上传失败，请重试' },
  ])('$name: nothing attached, "$shown" shown', async ({ reply, shown }) => {
    const { fake, attachment } = setup()
    fake.reply(UPLOAD, reply)
    const outcome = await attachment.attach()
    // The outcome carries the same text that was shown, so a caller that shows it again would
    // repeat it.
    expect(outcome).toEqual({ status: 'failed', message: shown })
    expect(fake.shown).toEqual([shown])
  })

  it('a cancelled pick uploads nothing and says nothing', async () => {
    const { fake, attachment } = setup()
    fake.pickedImage = new Error('chooseImage:fail cancel')
    expect(await attachment.attach()).toEqual({ status: 'cancelled' })
    expect(fake.uploads).toEqual([])
    expect(fake.shown).toEqual([])
    // The indicator starts only after a picture has been picked, so a cancelled pick never shows
    // it.
    expect(fake.loadingShown).toBe(0)
  })

  it('a failed compression uploads nothing and hides the indicator', async () => {
    const { fake, attachment } = setup('web')
    fake.compressOutcome = new Error('The image could not be loaded')
    expect(await attachment.attach()).toEqual({ status: 'compressFailed' })
    expect(fake.uploads).toEqual([])
    // With no upload there is no reply to end the indicator, so the compression failure path has
    // to hide it itself. Comparing the two counts catches one left spinning.
    expect(fake.loadingHidden).toBe(fake.loadingShown)
    expect(fake.shown).toEqual(['图片处理失败，请换一张图片'])
  })

  it('ignores a second tap while an upload is under way, then takes the next one', async () => {
    const { fake, attachment } = setup()
    const held = deferred<unknown>()
    fake.reply(UPLOAD, () => held.promise, ok(null, STORED))
    const first = attachment.attach()
    // Lets the first attachment get through picking and compressing, so it is waiting on the held
    // upload when the second tap comes.
    await flush()
    expect(attachment.busy).toBe(true)
    // The busy check returns before the picker opens, so this tap uses up no scripted reply and
    // the second one is left for the third attach.
    expect(await attachment.attach()).toEqual({ status: 'busy' })
    held.resolve(ok(null, 'http://backend.test/files/first.jpg'))
    expect(await first).toEqual({ status: 'attached', address: 'http://backend.test/files/first.jpg' })
    expect(attachment.busy).toBe(false)
    expect(await attachment.attach()).toEqual({ status: 'attached', address: STORED })
    // Three taps, two uploads: the ignored one sent nothing.
    expect(fake.uploads).toHaveLength(2)
  })
})

describe('the stored address', () => {
  // [answered address, kept in the slot, loaded by the image tag]
  const answers: Array<[string, string, string]> = [
    [STORED, STORED, STORED],
    ['/uploads/2026/a.jpg', '/uploads/2026/a.jpg', 'http://backend.test/uploads/2026/a.jpg'],
    [' /uploads/b.jpg ', '/uploads/b.jpg', 'http://backend.test/uploads/b.jpg'],
  ]
  it.each(answers)('%j fills the slot as %j and shows as %j', async (answered, kept, shown) => {
    const { fake, attachment } = setup()
    fake.reply(UPLOAD, ok(null, answered))
    expect(await attachment.attach()).toEqual({ status: 'attached', address: kept })
    expect(attachment.picture(kept)).toBe(shown)
    attachment.preview(kept)
    expect(fake.previews).toEqual([{ urls: [shown], current: 0 }])
  })

  // The first entry starts with a slash like an accepted path, but a browser reads the double
  // slash as another host. The second lacks the leading slash, and the last two use schemes other
  // than http(s).
  it.each(['//elsewhere.test/a.jpg', 'uploads/a.jpg', 'data:image/png;base64,AAAA', 'file:///a.jpg'])(
    'an answer of %j fills no slot',
    async (answered) => {
      const { fake, attachment } = setup()
      fake.reply(UPLOAD, ok(null, answered))
      expect(await attachment.attach()).toEqual({ status: 'failed', message: '图片上传失败，请重试' })
    },
  )

  // Of the three calls only the first leaves a trace: the other addresses resolve to an empty
  // string, and preview then returns without opening anything or showing a message.
  it('previews only picture addresses', () => {
    const { fake, attachment } = setup()
    attachment.preview(STORED)
    attachment.preview('javascript:alert(1)')
    attachment.preview('')
    expect(fake.previews).toEqual([{ urls: [STORED], current: 0 }])
  })
})
