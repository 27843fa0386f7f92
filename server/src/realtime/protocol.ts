/** Phoenix channel messages as realtime-js speaks them: arrays with vsn 2.0.0, objects with 1.0.0. */

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const refOf = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses one text frame; undefined for anything that is not a well-formed message. */
export function decode(text: string, vsn: Vsn): Message | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  let joinRef: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(raw) || raw.length !== 5) return undefined;
    [joinRef, ref, topic, event, payload] = raw;
  } else {
    if (!isRecord(raw)) return undefined;
    ({ join_ref: joinRef, ref, topic, event, payload } = raw);
  }
  const jr = refOf(joinRef);
  const r = refOf(ref);
  if (jr === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') return undefined;
  return { joinRef: jr, ref: r, topic, event, payload: isRecord(payload) ? payload : {} };
}

export function encode(m: Message, vsn: Vsn): string {
  return encodeRaw(m.joinRef, m.ref, m.topic, m.event, JSON.stringify(m.payload), vsn);
}

export function parseVsn(v: string | null): Vsn | undefined {
  if (v === null || v === '1.0.0') return '1.0.0';
  if (v === '2.0.0') return '2.0.0';
  return undefined;
}

/** Like encode, with a payload that is already JSON text (change records are passed through as Postgres wrote them). */
export function encodeRaw(joinRef: string | null, ref: string | null, topic: string, event: string, payloadJson: string, vsn: Vsn): string {
  const j = JSON.stringify;
  if (vsn === '2.0.0') return `[${j(joinRef)},${j(ref)},${j(topic)},${j(event)},${payloadJson}]`;
  return `{"join_ref":${j(joinRef)},"ref":${j(ref)},"topic":${j(topic)},"event":${j(event)},"payload":${payloadJson}}`;
}
