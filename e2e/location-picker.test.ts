import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, startJourney } from './support/harness'

afterAll(closeBrowser)

describe('the web location picker', () => {
  it('goes away with the screen that opened it, so the address book takes taps again', async () => {
    const journey = await startJourney()
    const { page } = journey
    try {
      await journey.loginAs('13912345670')
      await page.goto(journey.url('/pages/site/site'))
      await page.getByText('暂无地址', { exact: true }).waitFor()
      await page.getByText('添加新地址', { exact: true }).click()
      await page.getByText('新增地址').first().waitFor()
      await page.getByText('点击选择您的地址', { exact: true }).click()
      const picker = page.locator('[data-testid=location-picker]')
      await picker.getByText('选择附近地点').waitFor()
      await journey.screenshot('location-picker-open')

      // The system back leaves the editor while the sheet is up.
      await page.goBack()
      await page.getByText('暂无地址', { exact: true }).waitFor()
      await picker.waitFor({ state: 'detached', timeout: 2000 })
      await journey.screenshot('location-picker-left')

      // Nothing lies over the address book: "添加新地址" opens the editor at once.
      await page.getByText('添加新地址', { exact: true }).click({ timeout: 2000 })
      await page.getByText('新增地址').first().waitFor()
      expect(await picker.count()).toBe(0)

      // Opened again from the new editor, the sheet still works and "取消" still closes it.
      await page.getByText('点击选择您的地址', { exact: true }).click()
      await picker.getByText('选择附近地点').waitFor()
      await picker.getByText('取消', { exact: true }).click()
      await picker.waitFor({ state: 'detached', timeout: 2000 })
    } finally {
      await journey.close()
    }
  })
})
