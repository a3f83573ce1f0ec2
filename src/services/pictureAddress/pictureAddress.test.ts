import { describe, expect, it } from 'vitest'
import { coachPictures, pictureAddress, pictureList, servicePictures } from '.'

const BASE = 'http://backend.test/'

describe('picture addresses', () => {
  it.each([
    ['https://img.test/a.jpg', 'https://img.test/a.jpg'],
    ['/uploads/a.jpg', 'http://backend.test/uploads/a.jpg'],
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//elsewhere.test/a.jpg', ''],
    ['https://img.test/a b.jpg', ''],
    [42, ''],
    [null, ''],
  ])('%j → %j', (raw, out) => {
    expect(pictureAddress(raw, BASE)).toBe(out)
  })

  it('keeps only the album parts that pass', () => {
    expect(pictureList('https://img.test/1.jpg, javascript:x ,/u/2.jpg,', BASE)).toEqual([
      'https://img.test/1.jpg',
      'http://backend.test/u/2.jpg',
    ])
    expect(pictureList({}, BASE)).toEqual([])
  })

  it('filters every picture of a therapist and a service, leaving other fields and the original alone', () => {
    const coach = {
      id: 1,
      realName: 'x',
      workImg: 'javascript:alert(1)',
      workSelfImg: 'javascript:1,https://img.test/2.jpg',
      license: '/l.png',
    }
    expect(coachPictures(coach, BASE)).toEqual({
      id: 1,
      realName: 'x',
      workImg: '',
      workSelfImg: 'https://img.test/2.jpg',
      license: 'http://backend.test/l.png',
    })
    expect(coach.workImg).toBe('javascript:alert(1)')
    expect(servicePictures({ id: 2, cover: 'vbscript:x', imgs: 'https://img.test/big.jpg' }, BASE)).toEqual({
      id: 2,
      cover: '',
      imgs: 'https://img.test/big.jpg',
    })
  })
})
