import type { Page } from 'playwright-core'
import { backend, tomorrow } from './backend'
import { frames, type Journey } from './harness'

export interface MenuItem {
  id: number
  price: number
}

/**
 * Order placement opened for a therapist's cheapest service (as the profile hands it over),
 * a free slot of tomorrow chosen and the fare known: where every money journey starts.
 * Returns the therapist's record, the menu from cheapest up, and the chosen slot's time.
 */
export async function placementWithSlot(journey: Journey, page: Page, token: string, coachId: number) {
  const coach = await backend<Record<string, unknown>>(
    journey,
    token,
    'POST',
    '/apis/vrelAppIndex/frontCoachInfoDetail',
    {
      coachId,
    },
  )
  const menu = await backend<{ vrelServerInfoList: MenuItem[] }>(
    journey,
    token,
    'GET',
    `/apis/vrelAppIndex/serverDataBycoachId?coachId=${coachId}`,
  )
  const items = [...menu.vrelServerInfoList].sort((a, b) => a.price - b.price)
  const query = `technician=${encodeURIComponent(JSON.stringify(coach))}&orderList=${encodeURIComponent(JSON.stringify([{ ...items[0], vary: 1 }]))}`
  await page.goto(journey.url(`/pages/placeanorder/placeanorder?${query}`))
  await page.getByText('立即支付', { exact: true }).waitFor()
  await page.getByText('请选择预约时间', { exact: true }).click()
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('/getServerTime') && r.url().includes(`date=${tomorrow()}`)),
    page.getByRole('button', { name: /^明天 / }).click(),
  ])
  // Today's grid stays up until the reply is drawn: a slot taken from it is today's, not tomorrow's.
  await frames(page, 3)
  // A slot is named by its time and what it is: "10:00 可预约".
  const free = page.getByRole('gridcell', { name: /^\d{2}:\d{2} 可预约$/ }).first()
  const slotTime = ((await free.getAttribute('aria-label')) ?? '').split(' ')[0]
  await free.click()
  await page.getByRole('button', { name: new RegExp(`^预约时间\\s*明天${slotTime}`) }).waitFor()
  // The fare stands where the hint was once it is known.
  await page.getByText('往返车费').waitFor()
  await page.getByText('根据出行方式,服务位置和服务时间计算得出').waitFor({ state: 'hidden' })
  return { coach, items, slotTime }
}
