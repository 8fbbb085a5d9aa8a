/*
 * Checks the RSA routine against keys made by Node: the public half goes into the page setting,
 * the routine encrypts, and the private half must give the text back. Most round trips decrypt
 * with forge, which strips the padding; the padding tests decrypt raw blocks with Node instead.
 * The setting is global state shared by the tests, so a test that changes it puts it back in a
 * finally block.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';
import forge from 'node-forge';
import { pms_rsa_encrypt, utf8Pieces } from './rsa';

// a key pair made for this test: the routine encrypts with the public half from the setting,
// the test decrypts with the private half
let privateKey: forge.pki.rsa.PrivateKey;
/**
 * The same private key as Node's key object, kept because decryption without padding removal goes
 * through Node's privateDecrypt.
 */
let rawKey: KeyObject;

beforeAll(() => {
  // The fixed numbers in the helpers hang on this size: 1024 bits make a 128-byte ciphertext,
  // which is 43 base64 groups or 172 characters, and leave 128 - 11 = 117 bytes for the message.
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 });
  rawKey = pair.privateKey;
  const pem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  // the setting holds the key as one line with its marker lines
  globalThis.RSA_PUBLIC_KEY = pem.replace(/\r?\n/g, '');
  privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
});

/** Splits the joined result into its 172-character base64 ciphertexts and decrypts each. */
function decryptPieces(result: string): Uint8Array[] {
  expect(result.length % 172).toBe(0);
  const pieces: Uint8Array[] = [];
  for (let i = 0; i < result.length; i += 172) {
    const bytes = forge.util.decode64(result.slice(i, i + 172));
    expect(bytes.length).toBe(128);
    const plain = privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5');
    // forge returns a string with one character per byte, so the char codes are the raw UTF-8
    // bytes.
    pieces.push(Uint8Array.from(plain, (c) => c.charCodeAt(0)));
  }
  return pieces;
}

/**
 * With fatal set, a character split between two pieces throws here instead of turning into a
 * replacement character.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

describe('pms_rsa_encrypt', () => {
  const ascii117 = 'a'.repeat(117);
  // The last column lists the UTF-8 bytes expected in each piece. 80 Chinese characters take 240
  // bytes: 39 characters fill 117, another 39 fill 117, and the last two take 6.
  test.each([
    ['ASCII text', 'pass:word 123', [13]],
    ['Chinese text', '青藤学苑，邀请您注册', [30]],
    ['117 bytes: one piece', ascii117, [117]],
    ['118 bytes: two pieces', ascii117 + 'b', [117, 1]],
    ['a character that would cross the 117th byte goes whole into the next piece', 'a'.repeat(116) + '青', [116, 3]],
    ['a long Chinese text: pieces of whole characters', '学'.repeat(80), [117, 117, 6]],
    ['a four-byte character', 'x'.repeat(115) + '😀', [115, 4]],
    ['the empty text: one empty piece', '', [0]],
  ])('%s', (_label, text, sizes) => {
    const pieces = decryptPieces(pms_rsa_encrypt(text));
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    // every piece is valid UTF-8 on its own and the pieces give back the text
    expect(pieces.map((p) => decoder.decode(p)).join('')).toBe(text);
  });

  test('each call pads afresh: the same text gives another ciphertext', () => {
    expect(pms_rsa_encrypt('same')).not.toBe(pms_rsa_encrypt('same'));
  });

  test('is a page global', () => {
    expect((globalThis as any).pms_rsa_encrypt).toBe(pms_rsa_encrypt);
  });

  // The empty setting is refused before any parsing, the other while its body is read; both
  // messages must name the setting. The parsed key is cached by its PEM text, so a changed setting
  // is never answered from the cache.
  test.each([
    ['empty', ''],
    ['not a key', '-----BEGIN PUBLIC KEY-----bm90IGEga2V5-----END PUBLIC KEY-----'],
  ])('a setting that holds no usable key (%s) gives a clear error', (_label, setting) => {
    const saved = globalThis.RSA_PUBLIC_KEY;
    globalThis.RSA_PUBLIC_KEY = setting;
    try {
      expect(() => pms_rsa_encrypt('x')).toThrow(/RSA_PUBLIC_KEY/);
    } finally {
      globalThis.RSA_PUBLIC_KEY = saved;
    }
  });
});

describe('the padding of each piece', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The encrypted block as it was before encryption (no padding removed): 00 02, padding, 00, message. */
  function rawBlocks(result: string): Buffer[] {
    const blocks: Buffer[] = [];
    for (let i = 0; i < result.length; i += 172) {
      blocks.push(privateDecrypt({ key: rawKey, padding: constants.RSA_NO_PADDING }, Buffer.from(result.slice(i, i + 172), 'base64')));
    }
    return blocks;
  }

  function expectPadded(block: Buffer, message: Buffer): void {
    expect(block.length).toBe(128);
    expect([block[0], block[1]]).toEqual([0x00, 0x02]);
    // Index of the zero byte that ends the padding. For "pw" it is 125, leaving 123 padding bytes;
    // for a full 117-byte piece it is 10, leaving exactly the minimum of 8.
    const end = 128 - message.length - 1;
    const padding = block.subarray(2, end);
    expect(padding.length).toBeGreaterThanOrEqual(8);
    // A zero inside the padding would be taken for the separator, and the message would seem to
    // start too early.
    expect([...padding].filter((b) => b === 0)).toEqual([]);
    expect(block[end]).toBe(0x00);
    expect(block.subarray(end + 1)).toEqual(message);
  }

  // a random source that gives many zero bytes: each must be left out of the padding
  const zeroHeavy = (arr: Uint8Array) => {
    // For "pw" 123 bytes are needed: a first batch of 131 yields 87 non-zero ones, the next of 44
    // yields 29, and a third supplies the last 7, so the refill loop runs too.
    arr.forEach((_b, i) => (arr[i] = i % 3 === 0 ? 0 : (i * 7) % 256));
    return arr;
  };

  test.each([
    ['a short text', 'pw'],
    ['a full piece of 117 bytes', 'a'.repeat(117)],
    ['a text of two pieces', '学'.repeat(40) + 'x'],
  ])('%s: 00 02, at least eight non-zero bytes, 00, then the piece', (_label, text) => {
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(zeroHeavy as any);
    const pieces = utf8Pieces(text);
    const blocks = rawBlocks(pms_rsa_encrypt(text));
    expect(blocks).toHaveLength(pieces.length);
    blocks.forEach((block, i) => expectPadded(block, Buffer.from(pieces[i], 'utf8')));
  });
});

describe('utf8Pieces', () => {
  test('a lone surrogate counts as the three bytes it is written as', () => {
    // Counted as two bytes the surrogate would fit at 117, but it is encoded as three, and the
    // 118-byte piece would be too long for a 1024-bit key.
    expect(utf8Pieces('a'.repeat(115) + '\ud800', 117)).toEqual(['a'.repeat(115), '\ud800']);
  });
});

describe('key forms', () => {
  test.each([
    ['a PKCS#1 key in several lines', 1024, 'pkcs1', (pem: string) => pem],
    ['a 2048-bit key in one line', 2048, 'spki', (pem: string) => pem.replace(/\r?\n/g, '')],
  ] as const)('%s encrypts so that its private half decrypts', (_label, bits, type, shape) => {
    const pair = generateKeyPairSync('rsa', { modulusLength: bits });
    const key = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
    const saved = globalThis.RSA_PUBLIC_KEY;
    globalThis.RSA_PUBLIC_KEY = shape(pair.publicKey.export({ type, format: 'pem' }).toString());
    try {
      // Rounded up to whole base64 groups below: 172 characters for 1024 bits, 344 for 2048.
      const chars = (bits / 8 / 3) * 4;
      const result = pms_rsa_encrypt('青藤'.repeat(30));
      const first = forge.util.decode64(result.slice(0, Math.ceil(chars / 4) * 4));
      expect(first.length).toBe(bits / 8);
      // The piece limit stays 117 bytes under the longer key as well, so the first piece holds 39
      // three-byte characters: 19 pairs and one more.
      expect(Buffer.from(key.decrypt(first, 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8')).toBe('青藤'.repeat(19) + '青');
    } finally {
      globalThis.RSA_PUBLIC_KEY = saved;
    }
  });
});
