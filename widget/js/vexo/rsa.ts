// The page-global `pms_rsa_encrypt`: encrypts a text with the RSA public key of the setting
// `RSA_PUBLIC_KEY` (PEM, one line or several) under PKCS#1 v1.5. The text's UTF-8 form is cut into
// pieces of at most 117 bytes, never inside a character; each piece is encrypted on its own and the
// result is the pieces' base64 ciphertexts joined in order (172 characters each under a 1024-bit key).
import forge from 'node-forge/lib/forge';
import 'node-forge/lib/rsa';
import 'node-forge/lib/pem';

/** The longest message PKCS#1 v1.5 takes under a 1024-bit key. */
export const RSA_PIECE_BYTES = 117;

type PublicKey = ReturnType<typeof forge.pki.publicKeyFromAsn1>;

let cached: { pem: string; key: PublicKey } | undefined;

function publicKey(): PublicKey {
  const pem = String(globalThis.RSA_PUBLIC_KEY ?? '').trim();
  if (cached && cached.pem === pem) return cached.key;
  if (!pem) throw new Error('pms_rsa_encrypt: the setting RSA_PUBLIC_KEY holds no public key');
  let key: PublicKey;
  try {
    const [block] = forge.pem.decode(pem);
    if (!block || !/PUBLIC KEY$/.test(block.type)) throw new Error('no public key block');
    key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(block.body));
  } catch (e) {
    throw new Error(`pms_rsa_encrypt: the setting RSA_PUBLIC_KEY is not an RSA public key in PEM form (${(e as Error).message})`);
  }
  cached = { pem, key };
  return key;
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

function binary(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

export function pms_rsa_encrypt(text: unknown): string {
  const key = publicKey();
  const max = Math.min(RSA_PIECE_BYTES, Math.ceil(key.n.bitLength() / 8) - 11);
  const plain = text === undefined || text === null ? '' : String(text);
  return utf8Pieces(plain, max)
    .map((piece) => forge.util.encode64(key.encrypt(binary(encoder.encode(piece)), 'RSAES-PKCS1-V1_5')))
    .join('');
}

(globalThis as any).pms_rsa_encrypt = pms_rsa_encrypt;
