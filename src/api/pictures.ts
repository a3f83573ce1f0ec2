/**
 * Picture fields of replies, read through the address filter as they arrive, so no view ever
 * binds a picture the filter has not seen. Relative addresses live on the backend the client
 * calls. A field the reply left out stays out.
 */
import { pictureAddress, pictureList } from '../domain/pictures'
import { reader } from './parse'

/** One picture: only an address that passes, '' otherwise. */
export const picture = (base: string) =>
  reader<string | undefined>({ t: 'picture' }, (raw, note, at) => {
    if (raw === undefined) note?.('absent', at)
    return raw === undefined ? undefined : pictureAddress(raw, base)
  })

/** An album ("a.jpg,b.jpg"): the addresses that pass, comma-joined. */
export const album = (base: string) =>
  reader<string | undefined>({ t: 'picture' }, (raw, note, at) => {
    if (raw === undefined) note?.('absent', at)
    return raw === undefined ? undefined : pictureList(raw, base).join(',')
  })

/** A therapist's photo, certificate and licence, and the two albums. */
export const coachPictureFields = (base: string) => ({
  workImg: picture(base),
  coachCertificate: picture(base),
  license: picture(base),
  workSelfImg: album(base),
  selfImg: album(base),
})

/** A service item's list and detail pictures. */
export const servicePictureFields = (base: string) => ({ cover: picture(base), imgs: picture(base) })
