// Runs bcrypt for the auth server off its event loop; one job at a time per worker.
import bcrypt from 'bcryptjs';
import { parentPort } from 'node:worker_threads';

parentPort.on('message', async ({ id, op, password, arg }) => {
  try {
    const result = op === 'hash' ? await bcrypt.hash(password, arg) : await bcrypt.compare(password, arg);
    parentPort.postMessage({ id, result });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
