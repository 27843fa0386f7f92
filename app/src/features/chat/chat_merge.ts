import type { ChatChannel, ChatMessage } from './chat_message.ts';

/**
 * The list with the arrivals whose ids it does not hold yet appended in their order, or the same list when none
 * is new: a message seen by the poll and by realtime is listed once, and the list is never re-sorted.
 */
export function appendNew(list: readonly ChatMessage[], arrivals: readonly ChatMessage[]): readonly ChatMessage[] {
  const seen = new Set(list.map((m) => m.id));
  const fresh: ChatMessage[] = [];
  for (const m of arrivals) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    fresh.push(m);
  }
  return fresh.length === 0 ? list : [...list, ...fresh];
}

/** A realtime insert belongs in the view unless it is another region's (the region room hears every region's). */
export function belongsInView(message: ChatMessage, channel: ChatChannel, regionId: string | undefined): boolean {
  return channel !== 'region' || message.regionId === regionId;
}

/** The poll's cursor: the server's time text of the last listed message (not the latest), or none for an empty list. */
export function pollCursor(list: readonly ChatMessage[]): string | undefined {
  const last = list.at(-1);
  if (!last) return undefined;
  return last.createdAtText ?? last.createdAt.toISOString();
}
