/*
 * Drives the recruitment, feedback and complaint forms in a browser, from filling them in to the
 * stored result. Each test runs in its own signed-in journey, draws its pictures on the page's
 * canvas and attaches them through the file chooser. Results are read from several sides: what the
 * screen shows, which request bodies left the page, and what the sandbox reports as stored. The
 * last test switches the sandbox's failure settings to show that a failed upload leaves the slot
 * ready for another try.
 */
import type { Page, Request } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, field, withJourney, type Journey } from './support/harness'

afterAll(closeBrowser)

const CUSTOMER = '13800000001'

/**
 * The sandbox's account of the latest upload. `url` can be fetched to get the stored bytes back,
 * and it is the same address the form later sends.
 */
interface StoredUpload {
  url: string
  mime: string
  size: number
}

/**
 * Records as the sandbox stores them, under other names than the posted bodies use: `appealType`
 * arrives here as `appeal_type`, `descriptionContent` as `description`.
 */
interface Applications {
  coach: Array<{ real_name: string; mobile: string; city: string }>
  feedback: Array<{ feedback_type: string; content: string; images: string; status: number }>
  appeals: Array<{ appeal_type: string; description: string; img: string }>
}

/** A picture drawn by the page's own canvas: big, colourful, and made here. */
async function drawPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page and can't see this scope, so the size is handed over as an
  // argument; `as const` keeps it a pair for the destructuring.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, w, h)
      sky.addColorStop(0, '#4ece9a')
      sky.addColorStop(1, '#2f7d4b')
      g.fillStyle = sky
      g.fillRect(0, 0, w, h)
      // The circles follow from the index alone, so one size always gives the same drawing, and
      // the remainders keep the centres on the canvas. On 2400 × 1600, circle 10 has hue 10,
      // centre 2110, 1370 and radius 30 + 3 × 12 = 66.
      for (let i = 0; i < 60; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360}, 70%, 65%)`
        g.beginPath()
        g.arc((i * 211) % w, (i * 137) % h, 30 + (i % 7) * 12, 0, Math.PI * 2)
        g.fill()
      }
      return canvas.toDataURL('image/png')
    },
    [width, height] as const,
  )
  // Base64 contains no comma, so the first one ends the data URL's prefix.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  // The walk starts after the two-byte start marker and goes from segment to segment. The frame
  // header comes before the compressed scan data, so the walk needn't read into that.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    // Markers C0 to CF announce a frame, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding conditioning).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After marker and length, two bytes each, comes one byte of sample precision; height
      // therefore starts at 5 and width at 7, height first.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    // The length counts its own two bytes but not the marker's two. A segment at offset 2 with
    // length 16 is followed by one at 20.
    at += 2 + length
  }
  throw new Error('no frame header in the stored JPEG')
}

/**
 * The slot named `title` (or the only one), as a person sees it. The slot is no control but
 * the box holding one, with its title beside the box: the title picks the slot.
 */
function slot(page: Page, title?: string) {
  // The title matches as part of a slot's text, so it must occur in one slot only: `身份证正面` isn't
  // contained in `手持身份证照`. Without a title the first slot on the page is taken.
  return title ? page.locator('.image-slot', { hasText: title }) : page.locator('.image-slot').first()
}

/** The slot's box once it shows a picture: tapping it opens the picture. */
const shownPicture = (page: Page, title?: string) => slot(page, title).getByRole('button', { name: /(^| )查看图片$/ })

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, title?: string) {
  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await slot(page, title).getByText('点击上传').click()
  await (await chooser).setFiles(file)
}

/**
 * For uploads expected to succeed. Going on before the picture shows could submit the form, or
 * read the last upload, too early.
 */
async function attachAndWait(page: Page, file: { name: string; mimeType: string; buffer: Buffer }, title?: string) {
  await attach(page, file, title)
  await shownPicture(page, title).waitFor()
}

const input = field

/**
 * Returns a live array that grows as requests leave, so call it before the action under test. The
 * path has to match in full, unlike a search within the address.
 */
function bodiesOf(page: Page, path: string): unknown[] {
  const bodies: unknown[] = []
  page.on('request', (req: Request) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) bodies.push(req.postDataJSON())
  })
  return bodies
}

/**
 * `settledText` must be the full text of something on the target screen; its appearance is the
 * sign that the screen can be used.
 */
async function open(journey: Journey, route: string, settledText: string) {
  await journey.loginAs(CUSTOMER)
  await journey.page.goto(journey.url(route))
  await journey.page.getByText(settledText, { exact: true }).first().waitFor()
}

describe('therapist recruitment', () => {
  it('sends four shrunk photos by city code, refusing while the hand-held photo is missing', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await open(journey, '/pages/recruiting/recruiting', '确认申请')
      const sent = bodiesOf(page, '/apis/user/coach/apply')
      // Three times as wide as the 800 limit and with sides of 3 to 2, so both the shrinking and
      // the kept proportions can be measured.
      const big = { name: 'front.png', mimeType: 'image/png', buffer: await drawPicture(page, 2400, 1600) }
      const small = { name: 'small.png', mimeType: 'image/png', buffer: await drawPicture(page, 320, 240) }

      const regions = (await (await fetch(`${journey.sandbox.url}/apis/agency/vrelAgency/getAgency`)).json()) as {
        result: Array<{ city: string; cityName: string }>
      }
      const firstCity = regions.result[0]

      // The city picker is confirmed without being moved, which is why the first region the
      // backend lists is the expected choice. Waiting for its name on the button makes sure the
      // choice has been taken over before the form goes on.
      async function fillApplicant(idCode: string) {
        await input(page, '请输入姓名').fill('林小芳')
        await input(page, '请输入手机号').fill('13912345678')
        await page.getByRole('button', { name: /入驻城市/ }).click()
        await page.getByText('确定', { exact: true }).click()
        await page
          .getByRole('button', { name: /入驻城市/ })
          .getByText(firstCity.cityName)
          .waitFor()
        await input(page, '请输入身份证号').fill(idCode)
      }

      await fillApplicant('350102199001011234')
      await attachAndWait(page, big, '身份证正面')

      // The web page shrank the 2400 × 1600 picture into 800 × 800 as a JPEG.
      const stored = await journey.console<StoredUpload>('GET', '/__sandbox/uploads/last')
      expect(stored.mime).toBe('image/jpeg')
      const { width, height } = jpegSize(Buffer.from(await (await fetch(stored.url)).arrayBuffer()))
      expect(Math.max(width, height)).toBeLessThanOrEqual(800)
      // 2400 × 1600 scaled to fit comes to about 800 × 533, a ratio of 1.501; one decimal of
      // precision accepts a difference below 0.05, which covers the rounding to whole pixels.
      expect(width / height).toBeCloseTo(1.5, 1)

      await attachAndWait(page, small, '身份证反面')
      await attachAndWait(page, small, '个人生活照')
      await page.getByText('确认申请', { exact: true }).click()
      await page.getByText('请上传手持拍照').waitFor()
      // Checked once the message is up: with three of four photos the form stops before any
      // request goes out.
      expect(sent).toEqual([])

      await attachAndWait(page, small, '手持身份证照')
      await page.getByText('确认申请', { exact: true }).click()
      await page.getByText('申请成功，待审核').waitFor()
      // The form starts over: empty fields and upload boxes again.
      for (const placeholder of ['请输入姓名', '请输入手机号', '请输入身份证号']) {
        await expect.poll(() => input(page, placeholder).inputValue()).toBe('')
      }
      // Four upload prompts mean that all four slots are empty again.
      await expect(page.getByText('点击上传', { exact: true }).count()).resolves.toBe(4)
      await journey.screenshot('service-recruiting-sent')
      expect(sent).toHaveLength(1)
      // The test never touches sex or skill, so these two values are the form's own. The city goes
      // out as its code, and its name is left out, as is a recommender who wasn't given.
      expect(sent[0]).toMatchObject({ realName: '林小芳', sex: '2', city: firstCity.city, skillName: '推拿按摩' })
      expect(sent[0]).not.toHaveProperty('cityName')
      expect(sent[0]).not.toHaveProperty('parentPhone')
      // Ties the front slot to its field: the body carries the address under which the shrunk
      // picture was stored.
      expect((sent[0] as { idCardImg: string }).idCardImg).toBe(stored.url)

      // A second applicant names a recommender.
      await fillApplicant('35010219900101123X')
      await input(page, '推荐技师手机号(选填)').fill('13800000002')
      for (const title of ['身份证正面', '身份证反面', '手持身份证照', '个人生活照'])
        await attachAndWait(page, small, title)
      await page.getByText('确认申请', { exact: true }).click()
      await page.getByText('申请成功，待审核').waitFor()
      expect(sent).toHaveLength(2)
      expect(sent[1]).toMatchObject({ parentPhone: '13800000002' })
      expect(sent[1]).not.toHaveProperty('cityName')
      const apps = await journey.console<Applications>('GET', '/__sandbox/applications')
      // fillApplicant gives both applicants the same number and varies only the identity code, so
      // two equal entries mean two stored applications.
      expect(apps.coach.map((a) => a.mobile)).toEqual(['13912345678', '13912345678'])
    })
  })
})

describe('feedback', () => {
  it('sends type, text and picture; the records replace the form and list it as waiting', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs(CUSTOMER)
      await page.goto(journey.url('/pages/my/my'))
      await page.waitForURL((u) => u.hash.startsWith('#/pages/my/my'))
      // Opened from the My tab, as a customer reaches it.
      await page.getByText('问题反馈', { exact: true }).first().click()
      await page.getByText('问题类型').first().waitFor()

      await page.getByText('功能问题', { exact: true }).click()
      await page.locator('textarea').fill('优惠券页面有时加载不出来')
      // The text is 12 characters long; the counter showing it means the form has taken the input.
      await page.getByText('12/500').waitFor()
      await attachAndWait(page, {
        name: 'screen.png',
        mimeType: 'image/png',
        buffer: await drawPicture(page, 1200, 2000),
      })
      await page.getByText('提交', { exact: true }).click()

      await page.waitForURL((u) => u.hash.startsWith('#/pages/issuerecord/issuerecord'))
      // The card is found by the text just sent, which shows that the list includes the new
      // record.
      const card = page.locator('.records__card', { hasText: '优惠券页面有时加载不出来' })
      await card.waitFor()
      await card.getByText('待处理', { exact: true }).waitFor()
      await card.getByText('问题类型：功能问题').waitFor()
      await card.locator('uni-image').waitFor()
      await journey.screenshot('service-feedback-records')
      const apps = await journey.console<Applications>('GET', '/__sandbox/applications')
      expect(apps.feedback[0]).toMatchObject({
        feedback_type: '功能问题',
        content: '优惠券页面有时加载不出来',
        status: 0,
      })
      // The attached file was a PNG; the stored address ends in `.jpg` because the page converts
      // pictures before uploading.
      expect(apps.feedback[0].images).toMatch(/^http:\/\/.+\/uploads\/.+\.jpg$/)

      // The form was replaced: back leads to the screen before it.
      await page.goBack()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/my/my'))
    })
  })
})

describe('complaints', () => {
  it('refuses an empty complaint, sends one with only a picture, then shows the My tab', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await open(journey, '/pages/complaint/complaint', '申诉类型')
      const sent = bodiesOf(page, '/apis/user/vrelUserAppeal/add')
      await page.getByText('提交', { exact: true }).click()
      await page.getByText('请反馈您的问题').waitFor()
      expect(sent).toEqual([])

      await attachAndWait(page, { name: 'proof.png', mimeType: 'image/png', buffer: await drawPicture(page, 640, 480) })
      await page.getByText('提交', { exact: true }).click()
      await page.getByText('反馈成功，待管理员处理!').waitFor()
      await page.waitForURL((u) => u.hash.startsWith('#/pages/my/my'))
      // The whole body is compared, so an added field fails the test too. Type and description
      // left blank travel as empty strings rather than being dropped.
      expect(sent).toEqual([
        {
          agencyCode: expect.any(String),
          appealType: '',
          descriptionContent: '',
          img: expect.stringMatching(/\/uploads\//),
        },
      ])
      const apps = await journey.console<Applications>('GET', '/__sandbox/applications')
      // The stored complaint must point to the same picture address that the page posted.
      expect(apps.appeals[0]).toMatchObject({ appeal_type: '', description: '', img: (sent[0] as { img: string }).img })
    })
  })
})

describe('failed attachments', () => {
  it('leave the slot empty with the reason, and the next try attaches', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await open(journey, '/pages/complaint/complaint', '申诉类型')
      // Drawn once and used for every later try, so what differs between them is the sandbox's
      // behaviour, not the file.
      const picture = { name: 'proof.png', mimeType: 'image/png', buffer: await drawPicture(page, 640, 480) }

      // A file that is no picture can't be shrunk on the web page: nothing goes out.
      await attach(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') })
      await page.getByText('图片处理失败，请换一张图片').waitFor()
      // Fetched directly because the status is the answer here: 404 means that no upload has been
      // stored.
      const none = await fetch(`${journey.sandbox.url}/__sandbox/uploads/last`)
      expect(none.status).toBe(404)

      // The backend refuses the upload: its own reason shows and the box stays.
      await journey.console('POST', '/__sandbox/settings', { failureRate: 1, failureMode: 'envelope' })
      // Uses attach without the wait, since no picture will appear; the error message is what
      // marks the end of the try.
      await attach(page, picture)
      await page.getByText('服务繁忙，请稍后再试').waitFor()
      // No reply at all: a short message, the box stays.
      await journey.console('POST', '/__sandbox/settings', { failureRate: 1, failureMode: 'drop' })
      await attach(page, picture)
      await page.getByText('网络不给力，请稍后再试').waitFor()
      // Without this reset the final upload would fail as well.
      await journey.console('POST', '/__sandbox/settings', { failureRate: 0 })
      await expect(slot(page).getByText('点击上传').isVisible()).resolves.toBe(true)
      await expect(shownPicture(page).count()).resolves.toBe(0)

      // The same picture now attaches on the same screen with no reload, so the failures before it
      // left the slot working.
      await attachAndWait(page, picture)
    })
  })
})
