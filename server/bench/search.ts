// Searching 10,000 units as the agent's list does on a keystroke: each unit folded once, then every query tested
// against the folded texts. Prints the time per keystroke; a frame at 60 Hz has 16 ms.
import { FoldedIndex, searchTokens } from '../../app/src/core/utils/fa_search.ts';

const UNITS = 10_000;
const KEYSTROKES = ['ك', 'كا', 'كاش', 'كاشي', 'كاشي ', 'كاشي ۴', 'كاشي ۴۲', 'شهرک', 'فولاد البرز', 'zzz'];
const words = ['کاشی', 'فولاد', 'نساجی', 'سیمان', 'شیشه', 'پلاستیک', 'مؤسسه', 'آبادان', 'كرمان', 'صنايع'];

interface Unit {
  name: string;
  industrialTown: string;
  county: string;
  address: string;
  contacts: string;
}

const units: Unit[] = Array.from({ length: UNITS }, (_, i) => ({
  name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
  industrialTown: `شهرک ${(i % 97).toLocaleString('fa-IR')}`,
  county: words[(i * 3) % words.length],
  address: `خیابان ${i % 50}، پلاک ${i}`,
  contacts: `0912${String(i).padStart(7, '0')}`,
}));

const text = (u: Unit) => [u.name, u.industrialTown, u.county, u.address, u.contacts].join(' ');

let t = performance.now();
const index = new FoldedIndex(units, text);
const buildMs = performance.now() - t;

// warm the engine, then measure
for (const q of KEYSTROKES) index.filter(searchTokens(q));
const ROUNDS = 50;
const perKeystroke: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  for (const q of KEYSTROKES) {
    t = performance.now();
    index.filter(searchTokens(q));
    perKeystroke.push(performance.now() - t);
  }
}
perKeystroke.sort((a, b) => a - b);
const at = (p: number) => perKeystroke[Math.min(perKeystroke.length - 1, Math.floor(p * perKeystroke.length))];
console.log(`search over ${UNITS} units: index built once in ${buildMs.toFixed(1)} ms`);
console.log(`  per keystroke: p50 ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms (a frame: 16 ms)`);
