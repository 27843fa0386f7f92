/** A part's headers: its field name, and for a file its file name and type. */
export interface PartHead {
  name: string;
  filename?: string;
  type: string;
}

/** What receives a part's bytes as they arrive; `end` is called once the part is complete. */
export interface PartSink {
  write(bytes: Uint8Array): Promise<void>;
  end(): Promise<void>;
}

export class MultipartError extends Error {}

type State = 'preamble' | 'after-boundary' | 'head' | 'body' | 'done';

const HEADERS_MAX = 16 * 1024;
const CRLF2 = Buffer.from('\r\n\r\n');

export function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function param(disposition: string, key: string): string | undefined {
  const m = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${key}=([^;\\s]+)`, 'i').exec(disposition);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

function parseHead(text: string): PartHead {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers.set(line.slice(0, i).trim().toLowerCase(), line.slice(i + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  if (!/^form-data\b/i.test(disposition)) throw new MultipartError('a part is not form-data');
  return { name: param(disposition, 'name') ?? '', filename: param(disposition, 'filename'), type: headers.get('content-type') ?? '' };
}

/**
 * Reads a multipart/form-data body as it streams, holding no more than a boundary's length of it
 * (and a part's headers) at a time; `onPart` says where each part's bytes go.
 */
export async function readMultipart(body: AsyncIterable<Uint8Array>, boundary: string, onPart: (head: PartHead) => Promise<PartSink>): Promise<void> {
  // the first boundary has no line break before it; adding one makes every boundary look alike
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  let pending: Buffer = Buffer.from('\r\n');
  let state = 'preamble' as State;
  let sink: PartSink | undefined;

  const step = async (): Promise<boolean> => {
    switch (state) {
      case 'preamble': {
        const i = pending.indexOf(delimiter);
        if (i < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length + 1));
          return false;
        }
        pending = pending.subarray(i + delimiter.length);
        state = 'after-boundary';
        return true;
      }
      case 'after-boundary': {
        if (pending.length < 2) return false;
        const two = pending.subarray(0, 2).toString('latin1');
        if (two === '--') {
          state = 'done';
          return false;
        }
        if (two !== '\r\n') throw new MultipartError('a boundary is not followed by a line break');
        pending = pending.subarray(2);
        state = 'head';
        return true;
      }
      case 'head': {
        const i = pending.indexOf(CRLF2);
        if (i < 0) {
          if (pending.length > HEADERS_MAX) throw new MultipartError('the headers of a part are too long');
          return false;
        }
        sink = await onPart(parseHead(pending.subarray(0, i).toString('utf8')));
        pending = pending.subarray(i + 4);
        state = 'body';
        return true;
      }
      case 'body': {
        const i = pending.indexOf(delimiter);
        const cut = i >= 0 ? i : Math.max(0, pending.length - delimiter.length + 1);
        if (cut > 0) await sink?.write(pending.subarray(0, cut));
        if (i < 0) {
          pending = pending.subarray(cut);
          return false;
        }
        await sink?.end();
        sink = undefined;
        pending = pending.subarray(i + delimiter.length);
        state = 'after-boundary';
        return true;
      }
      case 'done':
        return false;
    }
  };

  for await (const chunk of body) {
    pending = pending.length === 0 ? Buffer.from(chunk) : Buffer.concat([pending, chunk]);
    while (await step());
    if (state === 'done') return;
  }
  if (state !== 'done') throw new MultipartError('the body ends before its closing boundary');
}
