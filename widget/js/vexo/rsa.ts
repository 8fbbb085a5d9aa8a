// The page-global `pms_rsa_encrypt`: encrypts a text with the RSA public key of the setting
// `RSA_PUBLIC_KEY` (PEM, one line or several) under PKCS#1 v1.5. The text's UTF-8 form is cut into
// pieces of at most 117 bytes, never inside a character; each piece is encrypted on its own and the
// result is the pieces' base64 ciphertexts joined in order (172 characters each under a 1024-bit key).
// The encryption is RSAES-PKCS1-v1_5 over BigInt (RFC 8017, 7.2.1) with padding from the browser's
// random source: a few hundred bytes instead of a general crypto library in every page.

/** The longest message PKCS#1 v1.5 takes under a 1024-bit key. */
export const RSA_PIECE_BYTES = 117;

interface PublicKey {
  n: bigint;
  e: bigint;
  /** length of the modulus in bytes */
  k: number;
}

let cached: { pem: string; key: PublicKey } | undefined;

/** One DER element: its tag and where its content lies. */
function element(der: Uint8Array, at: number): { tag: number; start: number; end: number } {
  if (at + 2 > der.length) throw new Error('truncated');
  const tag = der[at];
  let len = der[at + 1];
  let start = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4) throw new Error('bad length');
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + der[start + i];
    start += count;
  }
  const end = start + len;
  if (end > der.length) throw new Error('truncated');
  return { tag, start, end };
}

function expectTag(der: Uint8Array, at: number, tag: number) {
  const el = element(der, at);
  if (el.tag !== tag) throw new Error('unexpected element');
  return el;
}

function bigFrom(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

const RSA_OID = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

/** n and e of an RSAPublicKey (PKCS#1) or of a SubjectPublicKeyInfo holding one. */
function readPublicKey(der: Uint8Array, pkcs1: boolean): PublicKey {
  let body = der;
  if (!pkcs1) {
    const spki = expectTag(der, 0, 0x30);
    const algorithm = expectTag(der, spki.start, 0x30);
    const oid = expectTag(der, algorithm.start, 0x06);
    const id = der.subarray(oid.start, oid.end);
    if (id.length !== RSA_OID.length || RSA_OID.some((b, i) => id[i] !== b)) throw new Error('not an RSA key');
    const bits = expectTag(der, algorithm.end, 0x03);
    if (der[bits.start] !== 0) throw new Error('bad bit string');
    body = der.subarray(bits.start + 1, bits.end);
  }
  const seq = expectTag(body, 0, 0x30);
  const n = expectTag(body, seq.start, 0x02);
  const e = expectTag(body, n.end, 0x02);
  const key = { n: bigFrom(body.subarray(n.start, n.end)), e: bigFrom(body.subarray(e.start, e.end)), k: 0 };
  if (key.n <= 0n || key.e <= 0n) throw new Error('bad key numbers');
  key.k = Math.ceil(key.n.toString(16).length / 2);
  if (key.k < 64) throw new Error('key too short');
  return key;
}

function publicKey(): PublicKey {
  const pem = String(globalThis.RSA_PUBLIC_KEY ?? '').trim();
  if (cached && cached.pem === pem) return cached.key;
  if (!pem) throw new Error('pms_rsa_encrypt: the setting RSA_PUBLIC_KEY holds no public key');
  let key: PublicKey;
  try {
    const block = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(pem);
    if (!block || !/PUBLIC KEY$/.test(block[1])) throw new Error('no public key block');
    const der = Uint8Array.from(atob(block[2].replace(/\s+/g, '')), (c) => c.charCodeAt(0));
    key = readPublicKey(der, block[1] === 'RSA PUBLIC KEY');
  } catch (e) {
    throw new Error(`pms_rsa_encrypt: the setting RSA_PUBLIC_KEY is not an RSA public key in PEM form (${(e as Error).message})`, { cause: e });
  }
  cached = { pem, key };
  return key;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** Non-zero random bytes for the padding string. */
function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const batch = crypto.getRandomValues(new Uint8Array(count - filled + 8));
    for (const b of batch) if (b !== 0 && filled < count) out[filled++] = b;
  }
  return out;
}

/** RSAES-PKCS1-v1_5 encryption of one message of at most k - 11 bytes; the k-byte ciphertext. */
function encryptPiece(key: PublicKey, message: Uint8Array): Uint8Array {
  const { k } = key;
  if (message.length > k - 11) throw new Error('pms_rsa_encrypt: message too long');
  const em = new Uint8Array(k);
  em[1] = 0x02;
  em.set(nonZeroRandom(k - message.length - 3), 2);
  em.set(message, k - message.length);
  let c = modPow(bigFrom(em), key.e, key.n);
  const out = new Uint8Array(k);
  for (let i = k - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn);
    c >>= 8n;
  }
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  // a lone surrogate is written as U+FFFD, three bytes
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** The text cut into pieces whose UTF-8 forms take at most `max` bytes; the empty text is one empty piece. */
export function utf8Pieces(text: string, max = RSA_PIECE_BYTES): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const ch of text) {
    const n = utf8Length(ch.codePointAt(0)!);
    if (bytes + n > max) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += ch;
    bytes += n;
  }
  if (piece !== '' || pieces.length === 0) pieces.push(piece);
  return pieces;
}

const encoder = new TextEncoder();

export function pms_rsa_encrypt(text: unknown): string {
  const key = publicKey();
  const max = Math.min(RSA_PIECE_BYTES, key.k - 11);
  const plain = text === undefined || text === null ? '' : String(text);
  return utf8Pieces(plain, max)
    .map((piece) => base64(encryptPiece(key, encoder.encode(piece))))
    .join('');
}

(globalThis as any).pms_rsa_encrypt = pms_rsa_encrypt;
