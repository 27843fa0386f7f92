import fs from 'node:fs';
import path from 'node:path';
import { json, resolveCaller, type RequestInfo, type ServerContext } from '../context.ts';

export interface OutboxLine {
  to: string;
  text: string;
  at: string;
}

export const outboxFile = (dataDir: string) => path.join(dataDir, 'sms-outbox.jsonl');

function isOutboxLine(v: unknown): v is OutboxLine {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.to === 'string' && typeof o.text === 'string' && typeof o.at === 'string';
}

/** The texts the local outbox has "sent", oldest first (tests and the developer read codes here). */
export function readOutbox(dataDir: string): OutboxLine[] {
  const file = outboxFile(dataDir);
  if (!fs.existsSync(file)) return [];
  const lines: OutboxLine[] = [];
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    try {
      const v: unknown = JSON.parse(line);
      if (isOutboxLine(v)) lines.push(v);
    } catch {
      // a line cut short by a crash is skipped, not fatal
    }
  }
  return lines;
}

const MAX_TO = 32;
const MAX_TEXT = 2000;

/**
 * `POST /functions/v1/_local/sms` `{to, text}`: where the functions' outbox provider delivers when
 * no gateway is set. Only the service key may write; the file holds codes, so it is the owner's only.
 */
export async function handleOutbox(ctx: ServerContext, req: Request, info: RequestInfo): Promise<Response> {
  if (req.method !== 'POST') return json(405, { code: 405, message: 'Method not allowed' });
  const who = resolveCaller(info.headers, ctx.keys);
  if (!who.ok || who.caller.role !== 'service_role') return json(401, { code: 401, message: 'The service key is required' });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    body = undefined;
  }
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const { to, text } = b;
  if (typeof to !== 'string' || typeof text !== 'string' || to.trim() === '' || to.length > MAX_TO || text.length > MAX_TEXT) {
    return json(400, { code: 400, message: `Body must be {"to","text"} (to up to ${MAX_TO}, text up to ${MAX_TEXT} characters)` });
  }
  const line: OutboxLine = { to, text, at: new Date().toISOString() };
  await fs.promises.mkdir(ctx.config.dataDir, { recursive: true });
  await fs.promises.appendFile(outboxFile(ctx.config.dataDir), JSON.stringify(line) + '\n', { mode: 0o600 });
  ctx.log(`sms to ${to}: ${text}`);
  return json(200, { ok: true });
}
