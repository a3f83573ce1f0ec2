/**
 * The sandbox's own certificate for HTTPS (and with it HTTP/2, which browsers speak only over
 * TLS). Made once, on the first start that asks for it, and kept in the data folder: a
 * self-signed certificate for `localhost` and 127.0.0.1 with a P-256 key, written by Node's
 * crypto alone (no `openssl`, nothing fetched). A browser warns about it once; the benches and
 * journeys tell theirs to accept it.
 */
import { createPrivateKey, generateKeyPairSync, randomBytes, sign, X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export interface TlsFiles {
  key: string
  cert: string
}

/** How long a made certificate is good for. */
const VALID_DAYS = 825

// DER: a tag, a length, the content.
function der(tag: number, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts)
  const n = body.length
  const len = n < 0x80 ? Buffer.from([n]) : n < 0x100 ? Buffer.from([0x81, n]) : Buffer.from([0x82, n >> 8, n & 0xff])
  return Buffer.concat([Buffer.from([tag]), len, body])
}
const seq = (...parts: Buffer[]) => der(0x30, ...parts)
const set = (...parts: Buffer[]) => der(0x31, ...parts)

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number)
  const bytes = [a * 40 + b]
  for (const n of rest) {
    const chunk = [n & 0x7f]
    for (let v = n >> 7; v > 0; v >>= 7) chunk.unshift((v & 0x7f) | 0x80)
    bytes.push(...chunk)
  }
  return der(0x06, Buffer.from(bytes))
}

/** UTCTime for years before 2050, GeneralizedTime after, as X.509 asks. */
function time(d: Date): Buffer {
  const iso = d.toISOString().replace(/[-:T]/g, '').slice(0, 14) + 'Z'
  return d.getUTCFullYear() < 2050 ? der(0x17, Buffer.from(iso.slice(2))) : der(0x18, Buffer.from(iso))
}

const ECDSA_SHA256 = seq(oid('1.2.840.10045.4.3.2'))

function name(cn: string): Buffer {
  return seq(set(seq(oid('2.5.4.3'), der(0x0c, Buffer.from(cn, 'utf8')))))
}

/** A self-signed certificate and its key, both PEM. */
export function makeCertificate(now = new Date()): TlsFiles {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const serial = randomBytes(16)
  serial[0] &= 0x7f
  const until = new Date(now.getTime() + VALID_DAYS * 86400_000)
  const altNames = seq(der(0x82, Buffer.from('localhost')), der(0x87, Buffer.from([127, 0, 0, 1])))
  const extensions = der(
    0xa3,
    seq(
      seq(oid('2.5.29.17'), der(0x04, altNames)),
      // Not an authority; for servers.
      seq(oid('2.5.29.19'), der(0x04, seq())),
      seq(oid('2.5.29.37'), der(0x04, seq(oid('1.3.6.1.5.5.7.3.1')))),
    ),
  )
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, serial),
    ECDSA_SHA256,
    name('Tamsel sandbox'),
    seq(time(new Date(now.getTime() - 86400_000)), time(until)),
    name('Tamsel sandbox'),
    publicKey.export({ type: 'spki', format: 'der' }),
    extensions,
  )
  const signature = sign('sha256', tbs, privateKey)
  const cert = seq(tbs, ECDSA_SHA256, der(0x03, Buffer.from([0]), signature))
  const pem = `-----BEGIN CERTIFICATE-----\n${cert
    .toString('base64')
    .replace(/.{64}/g, '$&\n')
    .replace(/\n?$/, '\n')}-----END CERTIFICATE-----\n`
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: pem }
}

/**
 * The certificate kept in `<dataDir>/tls/`, made there when it is missing, unreadable or
 * about to run out.
 */
export function ensureCertificate(dataDir: string, now = new Date()): TlsFiles {
  const dir = join(dataDir, 'tls')
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    try {
      const kept = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') }
      const x509 = new X509Certificate(kept.cert)
      if (
        x509.checkPrivateKey(createPrivateKey(kept.key)) &&
        new Date(x509.validTo).getTime() > now.getTime() + 86400_000
      )
        return kept
    } catch {
      // made again below
    }
  }
  const made = makeCertificate(now)
  mkdirSync(dir, { recursive: true })
  writeFileSync(keyFile, made.key, { mode: 0o600 })
  writeFileSync(certFile, made.cert)
  return made
}
