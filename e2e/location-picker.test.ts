/*
 * Drives the web location picker in a real browser, from the address editor that opens it. One
 * journey leaves the editor with the picker still up and checks that it is removed and can be
 * opened again; the other uses the keyboard to cancel it and then to pick a place. Each test logs
 * in with its own number inside its own `withJourney`, and the browser is closed once after both.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, literal, nearbyPlaces, placePicker, withJourney } from './support/harness'

afterAll(closeBrowser)

describe('the web location picker', () => {
  it('goes away with the screen that opened it, so the address book takes taps again', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs('13912345670')
      await page.goto(journey.url('/pages/site/site'))
      // The account must have no addresses: this empty-list text is also what shows, after going
      // back, that the address book is on screen again.
      await page.getByText('暂无地址', { exact: true }).waitFor()
      await page.getByText('添加新地址', { exact: true }).click()
      await page.getByText('新增地址').first().waitFor()
      await page.getByText('点击选择您的地址', { exact: true }).click()
      // A locator is looked up anew at each use, so this one also finds the sheet opened later
      // from the second editor.
      const picker = placePicker(page)
      await picker.getByText('选择附近地点').waitFor()
      await journey.screenshot('location-picker-open')

      // The system back leaves the editor while the sheet is up.
      await page.goBack()
      await page.getByText('暂无地址', { exact: true }).waitFor()
      // Detached, not just hidden: a sheet left in the DOM fails here even if it can't be seen.
      await picker.waitFor({ state: 'detached', timeout: 2000 })
      await journey.screenshot('location-picker-left')

      // Nothing lies over the address book: "添加新地址" opens the editor at once.
      await page.getByText('添加新地址', { exact: true }).click({ timeout: 2000 })
      await page.getByText('新增地址').first().waitFor()
      expect(await picker.count()).toBe(0)

      // Opened again from the new editor, the sheet still works and "取消" still closes it.
      await page.getByText('点击选择您的地址', { exact: true }).click()
      await picker.getByText('选择附近地点').waitFor()
      await picker.getByRole('button', { name: '取消', exact: true }).click()
      await picker.waitFor({ state: 'detached', timeout: 2000 })
    })
  })

  it('works from the keyboard: focus goes in, Escape cancels, Enter on a place picks it', async () => {
    await withJourney(async (journey) => {
      const { page } = journey
      await journey.loginAs('13912345672')
      await page.goto(journey.url('/pages/site/site'))
      await page.getByText('添加新地址', { exact: true }).click()
      await page.getByText('新增地址').first().waitFor()
      const opener = page.getByText('点击选择您的地址', { exact: true })
      await opener.click()
      const picker = placePicker(page)
      await nearbyPlaces(page).first().waitFor()
      // Polled, because focus may move into the sheet a moment after the places are drawn.
      await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
      await page.keyboard.press('Escape')
      await picker.waitFor({ state: 'detached', timeout: 2000 })
      // Still on the editor, with focus back on what opened the sheet.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
        .toBe('选择地区：点击选择您的地址')

      await opener.click()
      const place = nearbyPlaces(page).first()
      await place.waitFor()
      // Read before the pick, since the sheet and its places are gone afterwards.
      const name = (await place.getAttribute('aria-label')) ?? ''
      // An empty name would reduce the pattern at the end to `^选择地区：.*`, which also matches the
      // label of an editor with nothing chosen.
      expect(name).not.toBe('')
      // Focus starts on "取消"; Tab goes on to the places.
      const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '')
      // Tab has to wait for this: pressed before focus has landed on "取消", it would start from
      // somewhere else.
      await expect.poll(focused).toBe('取消')
      await page.keyboard.press('Tab')
      expect(await place.evaluate((el) => el === document.activeElement)).toBe(true)
      await page.keyboard.press('Enter')
      await picker.waitFor({ state: 'detached', timeout: 2000 })
      await page.getByRole('button', { name: new RegExp(`^选择地区：.*${literal(name)}`) }).waitFor()
      await journey.screenshot('location-picker-picked')
    })
  })
})
