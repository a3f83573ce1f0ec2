/*
 * Builds the about screen with its own phone and address settings and expects both in the state,
 * each behind its Chinese label.
 */
import { describe, expect, it } from 'vitest'
import { createTestBed } from '../../app/testing'
import { createOursScreen } from './ours'

describe('about', () => {
  it('takes the phone and the address from the settings', () => {
    const { ctx } = createTestBed({ settings: { contactPhone: '0591-1234567', companyAddress: '厦门市思明区一号' } })
    const vm = createOursScreen(ctx)
    expect([vm.state.phone, vm.state.address]).toEqual(['联系电话：0591-1234567', '公司地址：厦门市思明区一号'])
  })
})
