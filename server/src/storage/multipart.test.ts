/*
 * Checks the multipart reader with a two-part form built by hand. The form is cut into chunks of
 * several sizes, and a collecting sink gathers each part's head and bytes for comparison. Further
 * cases expect broken bodies to be refused with MultipartError, and a boundary to be read from a
 * header.
 */
import { describe, expect, it } from 'vitest';
import { boundaryOf, MultipartError, readMultipart, type PartHead } from './multipart.ts';

const B = 'xYz-boundary';
// file bytes that hold a line break and a near-boundary, so only the whole delimiter may end a part
const FILE = '\r\n--xYz-boundar\r\n\0\xff end';
/**
 * Text before the first boundary and after the last must not reach a part. The second part has an
 * empty field name and escaped quotes in its file name.
 */
const BODY =
  `preamble\r\n--${B}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
  `--${B}\r\nContent-Disposition: form-data; name=""; filename="a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n${FILE}\r\n` +
  `--${B}--\r\nepilogue`;

async function parse(body: string, chunkSize: number): Promise<Array<{ head: PartHead; data: string }>> {
  // latin1 turns each character into one byte, so `\xff` stays a single byte and BODY.length is
  // also the byte count.
  const bytes = Buffer.from(body, 'latin1');
  async function* chunks() {
    for (let i = 0; i < bytes.length; i += chunkSize) yield new Uint8Array(bytes.subarray(i, i + chunkSize));
  }
  const parts: Array<{ head: PartHead; data: string }> = [];
  await readMultipart(chunks(), B, async (head) => {
    const part = { head, data: '' };
    let isEnded = false;
    parts.push(part);
    return {
      write: async (b) => {
        part.data += Buffer.from(b).toString('latin1');
      },
      end: async () => {
        // A second `end` for the same part fails here.
        expect(isEnded).toBe(false);
        isEnded = true;
      },
    };
  });
  return parts;
}

describe('streamed multipart forms', () => {
  it('gives the same fields and file however the body is cut into chunks', async () => {
    // Size 1 splits every delimiter across chunks; BODY.length sends the form in one piece.
    for (const size of [1, 2, 3, 7, 13, 64, BODY.length]) {
      expect(await parse(BODY, size)).toEqual([
        { head: { name: 'cacheControl', filename: undefined, type: '' }, data: '3600' },
        { head: { name: '', filename: 'a "b".png', type: 'image/png' }, data: FILE },
      ]);
    }
  });

  it.each([
    ['a body cut before its closing boundary', BODY.slice(0, BODY.indexOf(`--${B}--`))],
    ['a part that is not form-data', `--${B}\r\nContent-Disposition: attachment\r\n\r\nx\r\n--${B}--`],
    ['headers that never end', `--${B}\r\nX: ${'a'.repeat(20_000)}`],
    ['a boundary followed by junk', `--${B}xx\r\n`],
  ])('refuses %s', async (_, body) => {
    await expect(parse(body, 5)).rejects.toBeInstanceOf(MultipartError);
  });

  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b"; charset=utf-8', 'a b'],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });
});
