/**
 * The sandbox's own certificate for HTTPS (and with it HTTP/2, which browsers speak only over
 * TLS). Made once, on the first start that asks for it, and kept in the data folder: a
 * self-signed certificate for `localhost` and 127.0.0.1 with a P-256 key, made by
 * @peculiar/x509 over Node's WebCrypto (no `openssl`, nothing fetched). The encoding is the
 * library's: a hand-written DER writer once made a serial number that Node's own parser
 * refused, one start in a few hundred. A browser warns about the certificate once; the benches
 * and journeys tell theirs to accept it.
 */
import { createPrivateKey, webcrypto, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
// The library's dependency injection reads type metadata, which needs the polyfill first.
import 'reflect-metadata'
import * as x509 from '@peculiar/x509'

x509.cryptoProvider.set(webcrypto as unknown as Crypto)

export interface TlsFiles {
  key: string
  cert: string
}

/** How long a made certificate is good for. */
const VALID_DAYS = 825
const DAY_MS = 86400_000
const SIGNING = { name: 'ECDSA', namedCurve: 'P-256', hash: 'SHA-256' }

const pem = (label: string, der: ArrayBuffer) =>
  `-----BEGIN ${label}-----\n${Buffer.from(der)
    .toString('base64')
    .replace(/.{64}/g, '$&\n')
    .replace(/\n?$/, '\n')}-----END ${label}-----\n`

/** A self-signed certificate and its key, both PEM. */
export async function makeCertificate(now = new Date()): Promise<TlsFiles> {
  const keys = await webcrypto.subtle.generateKey(SIGNING, true, ['sign', 'verify'])
  const cert = await x509.X509CertificateGenerator.createSelfSigned({
    // No serial given: the library draws 16 random bytes and writes them as a positive INTEGER.
    name: 'CN=Tamsel sandbox',
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    signingAlgorithm: SIGNING,
    keys: keys as unknown as CryptoKeyPair,
    extensions: [
      new x509.SubjectAlternativeNameExtension([
        { type: 'dns', value: 'localhost' },
        { type: 'ip', value: '127.0.0.1' },
      ]),
      // Not an authority; for servers.
      new x509.BasicConstraintsExtension(false),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
    ],
  })
  const key = await webcrypto.subtle.exportKey('pkcs8', keys.privateKey)
  return { key: pem('PRIVATE KEY', key), cert: pem('CERTIFICATE', cert.rawData) }
}

/**
 * The certificate kept in `<dataDir>/tls/`, made there when it is missing, unreadable or
 * about to run out.
 */
export async function ensureCertificate(dataDir: string, now = new Date()): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls')
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
      const parsed = new X509Certificate(kept.cert)
      if (
        parsed.checkPrivateKey(createPrivateKey(kept.key)) &&
        new Date(parsed.validTo).getTime() > now.getTime() + DAY_MS
      )
        return kept
    } catch {
      // made again below
    }
  }
  const made = await makeCertificate(now)
  mkdirSync(dir, { recursive: true })
  writeFileSync(keyFile, made.key, { mode: 0o600 })
  writeFileSync(certFile, made.cert)
  return made
}
