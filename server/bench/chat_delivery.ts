// Chat delivery between two signed-in clients of the local server (embedded engine): one sends in the region room
// through the app's chat service, the other has the room open over realtime; each message's time from the start of
// its send to its arrival at the other client.
import { createClient } from '@supabase/supabase-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { ChatMessage } from '../../app/src/features/chat/chat_message.ts';
import { SupabaseChatService } from '../../app/src/features/chat/chat_service.ts';
import { startServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

const MESSAGES = 200;
/**
 * The first ten messages are sent and awaited like the rest, but their times are not recorded.
 */
const WARM_UP = 10;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-chat-'));
/**
 * An empty environment keeps the caller's shell settings out of the configuration, and port 0
 * takes a free port, which the clients learn from server.url.
 */
const server = await startServer({ ...configFromEnv({}), host: '127.0.0.1', port: 0, dataDir, quiet: true });
try {
  const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } };
  const admin = createClient(server.url, server.keys.serviceRoleKey, options);
  const { data: region } = await admin.from('regions').insert({ name: 'bench' }).select('id').single().throwOnError();
  // Creates a confirmed account, adds its user row in the shared region, then signs in on a client
  // of its own. The setup uses the service-role key, while the chat itself runs with the member's
  // own session.
  const member = async (email: string) => {
    const { data, error } = await admin.auth.admin.createUser({ email, password: 'password-123', email_confirm: true });
    if (error) throw error;
    await admin.from('users').insert({ id: data.user.id, role: 'agent', name: email, region_id: region.id }).throwOnError();
    const client = createClient(server.url, server.keys.anonKey, options);
    await client.auth.signInWithPassword({ email, password: 'password-123' });
    return { id: data.user.id, chat: new SupabaseChatService(client) };
  };
  const sender = await member('bench-sender@example.test');
  const receiver = await member('bench-receiver@example.test');

  // Maps a message's text to the callback waiting for it, so texts must be unique. Messages nobody
  // waits for are ignored.
  const waiting = new Map<string, (at: number) => void>();
  const subscription = receiver.chat.subscribe('region', (m: ChatMessage) => waiting.get(m.text ?? '')?.(performance.now()));
  // the subscription is joined once a probe comes through
  for (let joined = false; !joined;) {
    // A new random text for each attempt keeps a late earlier probe from being taken for this one.
    const probe = `probe ${Math.random()}`;
    const arrived = new Promise<boolean>((resolve) => {
      waiting.set(probe, () => resolve(true));
      setTimeout(() => resolve(false), 1000);
    });
    await sender.chat.sendText('region', region.id, sender.id, 'bench', probe);
    joined = await arrived;
  }

  const times: number[] = [];
  for (let i = 0; i < WARM_UP + MESSAGES; i++) {
    const text = `message ${i}`;
    // Registered before the send, because the message can arrive before sendText returns.
    const arrived = new Promise<number>((resolve) => waiting.set(text, resolve));
    const start = performance.now();
    await sender.chat.sendText('region', region.id, sender.id, 'bench', text);
    const at = await arrived;
    // The arrival time was taken inside the receiver's callback, so waiting for the sender's own
    // reply adds nothing to it.
    if (i >= WARM_UP) times.push(at - start);
  }
  subscription.unsubscribe();
  times.sort((a, b) => a - b);
  // With 200 sorted times, 0.5 picks index 100 and 0.95 picks index 190. For 1 the index would be
  // 200, so it is held at 199, the maximum.
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
  console.log(
    `chat delivery, ${MESSAGES} region-room messages between two clients: median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${pick(1)} ms (target: median < 50 ms)`,
  );
} finally {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
