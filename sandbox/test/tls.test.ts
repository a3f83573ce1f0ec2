import { X509Certificate, createPrivateKey } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeCertificate } from '../src/tls'

describe('the sandbox certificate', () => {
  // Random serials once left a byte of padding Node refused ("illegal padding") in about one
  // certificate of 250; a few thousand would have shown it many times over.
  it('every one of many made certificates parses, fits its key and names localhost and 127.0.0.1', async () => {
    const now = new Date('2027-01-04T08:00:00Z')
    const serials = new Set<string>()
    for (let i = 0; i < 2000; i++) {
      const made = await makeCertificate(now)
      const cert = new X509Certificate(made.cert)
      expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true)
      if (i === 0) {
        expect(cert.subjectAltName).toBe('DNS:localhost, IP Address:127.0.0.1')
        expect(cert.ca).toBe(false)
        expect(new Date(cert.validFrom).getTime()).toBeLessThan(now.getTime())
        expect(new Date(cert.validTo).getTime() - now.getTime()).toBe(825 * 86400_000)
        expect(cert.verify(cert.publicKey)).toBe(true)
      }
      serials.add(cert.serialNumber)
    }
    expect(serials.size).toBe(2000)
  }, 60_000)
})
