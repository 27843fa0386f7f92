// Builds the app, serves it from a fresh local server, seeds a province-sized fixture through the service key, signs
// in by the screens as an agent, a county head, an administrator and a super administrator (who passes the login
// cards' SMS step-up on the screen, its code read from the server's outbox) in Chromium at a phone viewport, and
// prints for each screen the median time from opening it to its content drawn, and for each search the median and
// 95th percentile per keystroke; then the same at 4x CPU throttling. Prints figures; it asserts nothing.
import { chromium } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { freePort, waitFor } from './bench-support.mjs';

/**
 * Absolute path of the folder above scripts/. The build runs there, and the server's working
 * folder and the app's built files are resolved from it.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * Unset or empty means 3 openings a screen; "0" is raised to 1, because a median needs at least
 * one time.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 3));
/**
 * Totals, not extras: the 300 users include the five named accounts, and the 2,000 reports are the
 * first 2,000 of the 50,000 forms.
 */
const size = {
  regions: 30,
  units: 10_000,
  users: 300,
  forms: 50_000,
  reports: 2_000,
  chat: 5_000,
  board: 500,
  news: 200,
  invites: 200,
};
/** Units with no region, for the administrators' list of units to place; the rest are in the bench's own region. */
const UNPLACED = 100;

/**
 * Sorts a copy, so the caller's list keeps its order. The comparator is needed because the default
 * sort compares numbers as text, putting 10 before 9.
 */
const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * With an even count this takes the upper of the two middle values: 4 times give index 2, the
 * third smallest. No average is made.
 */
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
/**
 * Nearest rank, with no interpolation: 48 keys give ceil(45.6) - 1 = 45, the third largest time.
 */
const p95 = (xs) => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x) => `${x.toFixed(1)} ms`;
/**
 * Wraps round the list, so a running index can be handed in as it is: index 9 in a list of 8 takes
 * entry 1.
 */
const pick = (list, i) => list[i % list.length];
/**
 * The last part may be short: 2,500 rows give 1,000, 1,000 and 500. An empty list gives no parts,
 * so nothing is sent for it.
 */
const chunks = (rows, n = 1000) => Array.from({ length: Math.ceil(rows.length / n) }, (_, i) => rows.slice(i * n, (i + 1) * n));

// ---- the fixture ----

const clientOptions = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: WebSocket } };

/**
 * Parts go one after another, each as its own request, so the parts before a failed one stay
 * inserted. The client returns its errors instead of throwing them, hence the check; the count is
 * printed once every part is in.
 */
async function insertAll(admin, table, rows) {
  for (const part of chunks(rows)) {
    const { error } = await admin.from(table).insert(part);
    if (error) throw new Error(`${table}: ${error.message}`);
  }
  console.log(`  ${table}: ${rows.length}`);
}

/**
 * Returns the accounts in the order of the specs, each with its new id added. seed depends on that
 * order when it takes the first five by position.
 */
async function createUsers(admin, specs) {
  const made = [];
  // a few at a time: each account hashes its password
  for (const part of chunks(specs, 10)) {
    // Promise.all keeps the order of its input whichever request ends first, and the parts are
    // appended in turn, so the overall order holds.
    made.push(
      ...(await Promise.all(
        part.map(async (s) => {
          // The address is marked confirmed at once, so the account can sign in by password
          // without a confirmation mail.
          const { data, error } = await admin.auth.admin.createUser({ email: s.email, password: s.password, email_confirm: true });
          if (error) throw error;
          return { ...s, id: data.user.id };
        }),
      )),
    );
  }
  // The profile rows come after the accounts because they carry the accounts' ids. A missing
  // region or group is written as null, since JSON would drop an undefined key and leave the rows
  // with differing columns.
  await insertAll(
    admin,
    'users',
    made.map((u) => ({ id: u.id, role: u.role, name: u.name, region_id: u.regionId ?? null, clinic_group: u.clinicGroup ?? null })),
  );
  return made;
}

/** Proves a number for the account as the otp function does, so the phone gate lets it in. */
async function verifyPhone(admin, anonKey, url, account, n) {
  // Four fixed digits and seven counted ones: n = 0 gives 09391000000 and n = 4 gives 09391000004.
  // A distinct n is what keeps the numbers distinct.
  const phone = `0939${String(1_000_000 + n).padStart(7, '0')}`;
  // A label in place of a network address, different for each account and the same for issuing and
  // verifying.
  const ip = `bench-${account.id}`;
  // The caller chooses the code, so the verify call can repeat it without reading any message.
  // Both calls must agree on number, purpose, user and code.
  const issued = await admin.rpc('svc_otp_issue', { p_phone: phone, p_purpose: 'signup', p_user: account.id, p_ip: ip, p_code: '246810', p_invite: null });
  const verified = await admin.rpc('svc_otp_verify', { p_phone: phone, p_purpose: 'signup', p_code: '246810', p_user: account.id, p_session: null, p_ip: ip });
  // An rpc failure comes back in the result with null data, so anything but an explicit ok of true
  // counts as failed. The message carries both answers, since a failed issue also makes the verify
  // meaningless.
  if (issued.data?.ok !== true || verified.data?.ok !== true) throw new Error(`phone proof failed: ${JSON.stringify([issued, verified])}`);
  await admin.rpc('svc_otp_void', { p_code_id: issued.data.code_id });
  // A separate client, because signing in on the admin client would replace the service key's
  // rights with this user's for the calls that follow. The claim has to be made in the account's
  // own session.
  const client = createClient(url, anonKey, clientOptions);
  const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  const claimed = await client.rpc('claim_verified_phone', { p_phone: phone });
  if (claimed.error) throw new Error(claimed.error.message);
  return phone;
}

/**
 * A login card for every user, issued by a super administrator of its own: its session passes the step-up as the
 * otp function would grant it (a "2fa" code proved through the service key), so the bench's own super
 * administrator still meets the step-up on the screen.
 */
async function issueCards(admin, anonKey, url, issuer, phone, users) {
  // This one client signs in, has its session stepped up and then issues the cards. A second
  // sign-in would get another session id, which the proof below does not name.
  const client = createClient(url, anonKey, clientOptions);
  const { data, error } = await client.auth.signInWithPassword({ email: issuer.email, password: issuer.password });
  if (error) throw error;
  // The middle part of a JWT is its payload as base64url JSON; the session id is read from there
  // to name the session in the verify call.
  const claims = JSON.parse(Buffer.from(data.session.access_token.split('.')[1], 'base64url').toString());
  const ip = `bench-${issuer.id}`;
  const issued = await admin.rpc('svc_otp_issue', { p_phone: phone, p_purpose: '2fa', p_user: issuer.id, p_ip: ip, p_code: '135790', p_invite: null });
  // Unlike the sign-up proof, which passes a null session, this one names the session that is
  // being stepped up.
  const verified = await admin.rpc('svc_otp_verify', {
    p_phone: phone,
    p_purpose: '2fa',
    p_code: '135790',
    p_user: issuer.id,
    p_session: claims.session_id,
    p_ip: ip,
  });
  if (issued.data?.ok !== true || verified.data?.ok !== true) throw new Error(`step-up failed: ${JSON.stringify([issued, verified])}`);
  await admin.rpc('svc_otp_void', { p_code_id: issued.data.code_id });
  // Ten cards at a time, each part finished before the next starts. One failed card ends the whole
  // run, as the login cards' figure assumes a card for each user.
  for (const part of chunks(users, 10)) {
    await Promise.all(
      part.map(async (u) => {
        const { error: e } = await client.rpc('nfc_tag_issue', { p_user: u.id });
        if (e) throw new Error(`nfc_tag_issue: ${e.message}`);
      }),
    );
  }
  console.log(`  login cards: ${users.length}`);
}

/**
 * Eight unit words and seven place words give 56 pairs before they repeat; the running number in
 * the name keeps the units apart.
 */
const UNIT_WORDS = ['کاشی', 'فولاد', 'نساجی', 'سیمان', 'شیشه', 'لبنیات', 'چرم', 'قطعه‌سازی'];
const PLACE_WORDS = ['پارس', 'البرز', 'کرج', 'ایران', 'زاگرس', 'خزر', 'سپاهان'];
const COUNTIES = ['کرج', 'فردیس', 'ساوجبلاغ', 'نظرآباد', 'اشتهارد', 'طالقان'];

/**
 * The order follows the ids: regions, then users, then phones and cards, then units, then the
 * links and forms that point at units and users, then replies to forms. Moving a step up would
 * leave it without the ids it needs.
 */
async function seed(url, keys) {
  // Made with the service role key; the bulk inserts and the account creation go through it.
  const admin = createClient(url, keys.service_role_key, clientOptions);
  const t0 = Date.now();
  const { data: regions, error: rError } = await admin
    .from('regions')
    // the bench's region first in the administrators' list (regions are listed by name, descending)
    .insert(Array.from({ length: size.regions }, (_, i) => ({ name: i === 0 ? 'منطقه مرکزی' : `منطقه ${i + 1}` })))
    .select('id');
  if (rError) throw new Error(rError.message);
  // The region that gets the placed units, the named head and agent, and half of the forms and
  // invitations.
  const home = regions[0].id;
  // Deals regions out in turn; with 30 regions, indexes 0, 30 and 60 all land on the bench's own
  // region.
  const regionOf = (i) => regions[i % regions.length].id;

  const password = 'bench-password-1';
  // These five are picked out by position further down, so their order must match the
  // destructuring there. A new named account belongs at the end of this list and of that one.
  const specs = [
    { role: 'admin', name: 'مدیر کل آزمون', regionId: undefined },
    { role: 'head', name: 'مدیر شهرستان آزمون', regionId: home },
    { role: 'agent', name: 'کارشناس آزمون', regionId: home },
    { role: 'super_admin', name: 'مدیر ارشد آزمون', regionId: undefined },
    { role: 'super_admin', name: 'صادرکننده کارت آزمون', regionId: undefined },
  ];
  // Starts after the named five, so the bounds are indexes over all users: 5 to 31 heads (27), 32
  // to 219 agents (188), 220 to 279 production managers (60) and the last 20 clinic members.
  // Changing the user count alone alters only the tail.
  for (let i = specs.length; i < size.users; i++) {
    const role = i < 32 ? 'head' : i < 220 ? 'agent' : i < 280 ? 'production_manager' : 'clinic_member';
    // A clinic member has a group from 1 to 9 in place of a region: index 280 gives 280 % 9 + 1 =
    // 2.
    specs.push({
      role,
      name: `کاربر ${i}`,
      regionId: role === 'clinic_member' ? undefined : regionOf(i),
      clinicGroup: role === 'clinic_member' ? (i % 9) + 1 : undefined,
    });
  }
  // Keeps the addresses of one run apart from those of another; the index in front keeps them
  // apart within a run.
  const stamp = Date.now();
  const users = await createUsers(
    admin,
    specs.map((s, i) => ({ ...s, email: `bench-${i}-${stamp}@example.test`, password })),
  );
  const [adminUser, headUser, agentUser, superUser, cardIssuer] = users;
  const phones = [];
  // One account at a time, with the index as the number's counter. The phones end up in the same
  // order as the accounts, so phones[3] is the super administrator's and phones[4] the card
  // issuer's.
  for (const [n, u] of [adminUser, headUser, agentUser, superUser, cardIssuer].entries()) phones.push(await verifyPhone(admin, keys.anon_key, url, u, n));
  await issueCards(admin, keys.anon_key, url, cardIssuer, phones[4], users);
  // The named agent is the first entry, as specs hold no earlier agent; that is why the links to
  // other agents start picking at i + 1.
  const agents = users.filter((u) => u.role === 'agent');

  // The ids are made here, so links and forms can refer to the units without reading them back. As
  // an example of a name, index 235 takes word 235 % 8 = 3 and place 29 % 7 = 1, and ends in 236,
  // which puts it near the query typed later.
  const units = Array.from({ length: size.units }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `${pick(UNIT_WORDS, i)} ${pick(PLACE_WORDS, Math.floor(i / 8))} ${i + 1}`,
    industrial_town: `شهرک ${(i % 40) + 1}`,
    county: pick(COUNTIES, i),
    address: `خیابان ${(i % 90) + 1}، پلاک ${i + 1}`,
    region_id: i < UNPLACED ? null : home,
    created_by_id: agentUser.id,
  }));
  await insertAll(admin, 'establishments', units);
  // The 9,900 units that have a region. The slices taken from it for links do not overlap: 0 to 79
  // for the named agent, 80 to 2079 for the turn-taking agents, 3000 to 3059 for the 60 production
  // managers. More managers or fewer units must still fit.
  const placed = units.slice(UNPLACED);
  // the agent works on 60 units and waits on 20; other agents on a few each
  await insertAll(admin, 'establishment_agents', [
    ...placed.slice(0, 60).map((u) => ({ establishment_id: u.id, agent_id: agentUser.id, status: 'approved' })),
    ...placed.slice(60, 80).map((u) => ({ establishment_id: u.id, agent_id: agentUser.id, status: 'pending' })),
    ...placed.slice(80, 2080).map((u, i) => ({ establishment_id: u.id, agent_id: pick(agents, i + 1).id, status: i % 3 === 0 ? 'pending' : 'approved' })),
    ...users.filter((u) => u.role === 'production_manager').map((u, i) => ({ establishment_id: placed[3000 + i].id, agent_id: u.id, status: 'approved' })),
  ]);

  const statuses = ['pending', 'approved', 'rejected', 'draft'];
  // Everything here is derived from the one index i, so the fields are tied together. Even forms
  // are in the home region and odd ones never are, as an odd i never lands on region 0 of 30. Past
  // the reports, home forms are therefore pending or rejected, and the approved and draft ones lie
  // elsewhere.
  const forms = Array.from({ length: size.forms }, (_, i) => {
    const isReport = i < size.reports;
    // Every 25th form is the named agent's, which gives the "my forms" screen at least 2,000 rows
    // to deal with.
    const by = i % 25 === 0 ? agentUser : pick(agents, i);
    // Goes round the placed units, so each has five or six forms.
    const unit = pick(placed, i);
    return {
      id: crypto.randomUUID(),
      form_id: isReport ? 'form6' : pick(['form1', 'form2', 'form3', 'form4', 'form5'], i),
      status: isReport ? 'pending' : pick(statuses, i),
      data: { note: `فرم ${i + 1}` },
      filled_by_id: by.id,
      filled_by_name: by.name,
      filled_by_role: 'agent',
      region_id: i % 2 === 0 ? home : regionOf(i),
      establishment_id: unit.id,
    };
  });
  await insertAll(admin, 'filled_forms', forms);
  // One reply for each problem report, by the named head. It follows the forms' insert because
  // each reply carries a form's id.
  await insertAll(
    admin,
    'form_replies',
    forms
      .slice(0, size.reports)
      .map((f, i) => ({ form_id: f.id, author_id: headUser.id, author_name: headUser.name, author_role: 'head', body: `پاسخ ${i + 1}` })),
  );

  // within the last two days: older ones are purged unless kept
  const base = Date.now() - size.chat * 30_000;
  await insertAll(
    admin,
    'chat_messages',
    Array.from({ length: size.chat }, (_, i) => {
      const by = pick(users, i);
      return {
        channel: 'state',
        sender_id: by.id,
        sender_name: by.name,
        text: `پیام شماره ${i + 1} درباره‌ی واحدهای منطقه`,
        created_at: new Date(base + i * 30_000).toISOString(),
      };
    }),
  );
  await insertAll(
    admin,
    'board_posts',
    Array.from({ length: size.board }, (_, i) => ({
      kind: i % 2 === 0 ? 'need' : 'service',
      category: '',
      title: `آگهی ${i + 1}`,
      description: `شرح آگهی ${i + 1} برای واحدهای صنعتی استان`,
      region_id: regionOf(i),
      created_by: pick(agents, i).id,
      created_by_name: pick(agents, i).name,
    })),
  );
  await insertAll(
    admin,
    'news_posts',
    Array.from({ length: size.news }, (_, i) => ({
      title: `خبر ${i + 1}`,
      body: `متن خبر ${i + 1} درباره‌ی حمایت از واحدهای صنعتی استان`,
      created_by: adminUser.id,
      created_by_name: adminUser.name,
    })),
  );
  // Seven days ahead in milliseconds, so the codes are still valid while the screens are measured.
  const expires = new Date(Date.now() + 7 * 86_400_000).toISOString();
  // Even rows are the head's, for the home region; odd rows are the administrator's, for other
  // regions. Each of the two gets 100.
  await insertAll(
    admin,
    'invite_tokens',
    Array.from({ length: size.invites }, (_, i) => ({
      role: 'agent',
      region_id: i % 2 === 0 ? home : regionOf(i),
      expires_at: expires,
      created_by: i % 2 === 0 ? headUser.id : adminUser.id,
    })),
  );
  console.log(
    `seeded in ${((Date.now() - t0) / 1000).toFixed(0)} s: ${JSON.stringify(size)} (${size.units - UNPLACED} units in the bench's region; a login card for each user)`,
  );
  // The card issuer is left out, as it never signs in by the screens. Only the super administrator
  // needs a phone here, to find its code in the outbox.
  return { adminUser, headUser, agentUser, superUser: { ...superUser, phone: phones[3] }, password };
}

// ---- the browser ----

/** Signs in on the sign-in screen and waits for the role's home. */
async function signIn(browser, baseURL, account, home) {
  // A context of its own gives each sign-in empty storage, so no session carries over from another
  // role or rate. The caller closes it through the page.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // first looks. The key holds the account's id, so it has to be set for each account.
  await page.addInitScript((id) => localStorage.setItem(`tour_seen_${id}`, 'true'), account.id);
  await page.goto('/');
  await page.locator('[data-route]:visible').getByRole('button', { name: 'ورود' }).click({ timeout: 20000 });
  const login = page.getByTestId('login');
  await login.getByLabel('ایمیل').fill(account.email);
  await login.getByLabel('گذرواژه').fill(account.password);
  // Without exact, the name would match any button whose label merely contains this word.
  await login.getByRole('button', { name: 'ورود', exact: true }).click();
  // Reaching the role's own home is the proof of a good sign-in; a refused one ends here with a
  // timeout.
  await page.locator(`[data-route="${home}"]:visible`).waitFor({ timeout: 30000 });
  return page;
}

/**
 * From the push of the route (what its dashboard card does) to the frame after the screen first shows (its loading
 * state, where it has one) and to the frame after its content first shows.
 */
async function timeOpen(page, route, content) {
  // The whole measurement runs inside the page, so the messages between this script and the
  // browser are not part of the time. Route and selector are passed as arguments because the
  // function cannot see this file's variables there.
  return page.evaluate(
    ([route, content]) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        // Three states: NaN while the screen has not been seen, 0 once it is seen but its frame is
        // pending, then the time in milliseconds.
        let shown = Number.NaN;
        // Routes below the top one can stay in the document with the hidden attribute, so the
        // first one without it is taken.
        const top = () => document.querySelector('[data-route]:not([hidden])');
        // A frame callback runs just before the browser paints; a zero timer set inside it runs
        // after that paint, which is when the time is read.
        const afterPaint = (then) => requestAnimationFrame(() => setTimeout(() => then(performance.now() - t0), 0));
        const check = () => {
          const page = top();
          if (page?.getAttribute('data-route') !== route) return;
          if (Number.isNaN(shown)) {
            // Marks the screen as seen before its frame comes, so that further changes in between
            // do not schedule a second reading.
            shown = 0;
            afterPaint((t) => (shown = t));
          }
          if (page.querySelector(content) === null) return;
          observer.disconnect();
          // If the content comes with the screen itself, shown may still be 0 and then takes the
          // content's time. The minimum keeps the first drawing from being later than the content.
          afterPaint((t) => resolve({ shown: Math.min(shown || t, t), content: t }));
        };
        const observer = new MutationObserver(check);
        // Attributes are watched as well, because a screen can come to the top by a change of
        // hidden alone, with no node added.
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        // a screen that never shows its content is reported as such, not waited on for ever
        setTimeout(() => resolve({ shown, content: Number.NaN }), 30000);
        // Last on purpose: the clock and the observer are in place before the route changes, so no
        // early change is missed.
        window.nivaPush(route);
      }),
    [route, content],
  );
}

/**
 * Waits for the home screen, not just the history step, so that the next timed opening starts from
 * a settled home.
 */
async function back(page, home) {
  await page.goBack();
  await page.locator(`[data-route="${home}"]:visible`).waitFor();
}

/**
 * Each keystroke from its input event to the frame after the page's last change for it (the list drawn again), or to
 * the next frame when the list had nothing to change; the next key waits until the page has been still for 3 frames.
 */
async function timeKeys(page, field, keys, root) {
  // One entry for each key, in order; NaN for a key that did not settle within ten seconds.
  const times = [];
  for (const key of keys) {
    // the listener is in place before the key is sent
    await page.evaluate((root) => {
      // The promise is parked on window, not returned, since evaluate would wait for it and the
      // key could never be sent. The listener serves one key and listens in the capture phase,
      // ahead of the field's own handlers.
      window.benchKey = new Promise((resolve) => {
        const giveUp = setTimeout(() => resolve(Number.NaN), 10000);
        document.addEventListener(
          'input',
          (e) => {
            // The event's stamp is on the same clock as performance.now(), so time the event spent
            // waiting for a busy page is counted too.
            const t0 = e.timeStamp;
            let changed = false;
            let doneAt = null;
            let still = 0;
            const observer = new MutationObserver(() => {
              changed = true;
            });
            // what is drawn: rows and texts of the searched list; running animations only touch attributes
            observer.observe(document.querySelector(root) ?? document.body, { subtree: true, childList: true, characterData: true });
            // The first frame always notes a time, as doneAt is still null. Any later frame that
            // saw a change notes a new one and starts the count of still frames again. A change
            // seen in frame 4, say, moves doneAt there, and frames 5, 6 and 7 without change end
            // the key with frame 4's time, so the quiet wait is not counted.
            const frame = () => {
              if (changed || doneAt === null) {
                changed = false;
                still = 0;
                // The timer fires after this frame is painted, so the time includes the drawing of
                // the change.
                setTimeout(() => (doneAt = performance.now()), 0);
              } else if (++still >= 3) {
                observer.disconnect();
                clearTimeout(giveUp);
                resolve(doneAt - t0);
                return;
              }
              requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          },
          { once: true, capture: true },
        );
      });
    }, root);
    // insertText sends the character without a key press, so Persian letters need no keyboard
    // layout. It goes to whatever has the focus, so the field must have it before the first key.
    if (key === 'Backspace') await field.press('Backspace');
    else await page.keyboard.insertText(key);
    // Waits for the parked promise, which holds the next key back until the page is still.
    times.push(await page.evaluate(() => window.benchKey));
  }
  return times;
}

/** A query typed a key at a time, then taken back a key at a time. */
const typedAndCleared = (query) => [...query, ...[...query].map(() => 'Backspace')];
/**
 * Eight characters and eight Backspaces, 16 keys in all. The field ends empty, so every run starts
 * from the full list.
 */
const keystrokes = typedAndCleared('سیمان ۲۳');

/** The last code the server's local outbox "sent" to the number, once it is there. */
async function smsCode(dataDir, phone, after) {
  // One JSON message a line, written by the server into this run's own data folder.
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  // Up to 100 looks, 100 ms apart, so about ten seconds before it gives up.
  for (let i = 0; i < 100; i++) {
    // Skips the lines that were there before the code was asked for, so an earlier code to the
    // same number is not taken for the new one.
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').slice(after) : [];
    // The code is the six digits at the very end of the text. Messages without one map to
    // undefined and are passed over, and the newest match wins.
    const code = lines
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l))
      .filter((m) => m.to === phone)
      .map((m) => /([0-9]{6})$/.exec(m.text)?.[1])
      .findLast((c) => c !== undefined);
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no SMS code reached ${phone}`);
}

/**
 * Counts finished lines: three messages split into four pieces, the last one empty, so 3. Passed
 * to smsCode as after, it points at the fourth line. No file yet means 0.
 */
const outboxLength = (dataDir) => {
  const file = path.join(dataDir, 'sms-outbox.jsonl');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').length - 1 : 0;
};

/** When the last step-up code was asked for: the server sends a number one code a minute. */
let lastStepUp = 0;

/** The login cards' screen asks for an SMS step-up on its first opening; passed once by the screens, for the session. */
async function passCardsStepUp(page, dataDir, phone) {
  // No wait the first time, as lastStepUp is 0. If the throttled round comes 20 s after the first
  // request, this waits the other 41 s; the extra second is a margin over the minute.
  await new Promise((r) => setTimeout(r, Math.max(0, lastStepUp + 61_000 - Date.now())));
  lastStepUp = Date.now();
  // Taken before the button is pressed; counted afterwards, it could already include the new
  // message, which smsCode would then skip.
  const sent = outboxLength(dataDir);
  await page.evaluate(() => window.nivaPush('/nfc-tags'));
  const screen = page.locator('[data-route="/nfc-tags"]:visible');
  await screen.getByRole('button', { name: 'دریافت کد تأیید' }).click({ timeout: 30000 });
  const field = page.getByPlaceholder('••••••');
  await field.fill(await smsCode(dataDir, phone, sent));
  await field.press('Enter');
  // The first card on the list shows that the step-up was accepted. From then on, openings in this
  // session show the cards directly, which is what the timing waits for.
  await screen.locator('[data-user]').first().waitFor({ timeout: 30000 });
  await back(page, '/admin-dashboard');
}

/**
 * Times all the screens first, then the searches, each from the role's home and back to it.
 * Figures are printed as they come and also added to results for the closing summary.
 */
async function measureRole(page, home, screens, searches, results, label) {
  for (const [name, route, content] of screens) {
    const times = [];
    const shown = [];
    for (let i = 0; i < runs; i++) {
      const t = await timeOpen(page, route, content);
      times.push(t.content);
      shown.push(t.shown);
      if (i === 0 && process.env.BENCH_SHOTS) await page.screenshot({ path: path.join(process.env.BENCH_SHOTS, `${label}-${name}.png`.replace(/[ @]/g, '_')) });
      // A failed return is printed and the run goes on, so one bad screen does not cost the
      // figures of the others.
      await back(page, home).catch((e) => console.log(`  ${label} ${name}: no way back (${e.message.split('\n')[0]})`));
    }
    // Two shapes share the list: "open" entries have value, "keys" entries have median and p95.
    // The summary tells them apart by kind.
    results.push({ label, kind: 'open', name, value: median(times) });
    console.log(`  ${label} ${name}: open ${ms(median(times))}, first drawn ${ms(median(shown))} (medians of ${runs})`);
  }
  for (const search of searches) {
    // On failure the catch gives undefined, what console.log returns, and the next line then skips
    // this search.
    const field = await search.open(page).catch((e) => console.log(`  ${label} ${search.name}: not opened (${e.message.split('\n')[0]})`));
    if (!field) continue;
    const times = [];
    // The keys of all runs go into one list, 3 × 16 = 48 by default, so the percentile has more to
    // work on than a single run gives.
    for (let i = 0; i < runs; i++) times.push(...(await timeKeys(page, field, search.keys ?? keystrokes, search.root)));
    results.push({ label, kind: 'keys', name: search.name, median: median(times), p95: p95(times) });
    console.log(`  ${label} ${search.name}: keystroke median ${ms(median(times))}, 95th ${ms(p95(times))} (${times.length} keys)`);
    await search.close(page, home);
  }
}

// ---- the run ----

const port = await freePort();
/**
 * A new empty folder for each run, so the fixture is the only data and the user's own is not
 * touched.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'niva-bench-ui-'));
// With BENCH_NO_BUILD set, whatever is already in app/dist-e2e is served. A failed build throws
// here, before the server is started.
if (!process.env.BENCH_NO_BUILD) execSync('npm run build:e2e --workspace app', { cwd: root, stdio: 'inherit' });
/**
 * The server's own settings come after the inherited environment, so a PORT or DATA_DIR set in the
 * shell cannot redirect it. Its errors stay visible; its normal output is dropped.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIR: path.join(root, 'app/dist-e2e'), QUIET: '1' },
});
const url = `http://localhost:${port}`;
/**
 * Declared outside the try so the cleanup can reach it; it is still undefined if seeding fails.
 */
let browser;
try {
  await waitFor(`${url}/auth/v1/health`);
  // Read only once the server answers: the folder started empty, so the server itself writes the
  // keys.
  const keys = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8'));
  const { adminUser, headUser, agentUser, superUser, password } = await seed(url, keys);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // Each screen is a name, a route and the selector whose first match counts as content. A
  // search's open returns the ready field, and its root is the part of the page watched for
  // changes. Labels serve BENCH_ROLES and the summary, where an @ marks a throttled figure, so
  // none may hold one.
  const roles = [
    {
      label: 'agent',
      account: { ...agentUser, password },
      home: '/agent-dashboard',
      screens: [
        ['establishments', '/agent-establishments', 'li'],
        ['my forms', '/filling-forms', '[data-testid="my-form"]'],
        ['notice board', '/board', 'li'],
        ['news', '/news', 'li'],
        ['chat', '/chat', '[role="log"] li'],
      ],
      searches: [
        {
          name: `establishments search (${size.units - UNPLACED} units)`,
          root: '[data-route="/agent-establishments"]',
          // Waits for the first row before typing, so that loading the list is not counted in the
          // first key's time.
          open: async (page) => {
            await page.evaluate(() => window.nivaPush('/agent-establishments'));
            const field = page.locator('[data-route="/agent-establishments"]:visible').getByRole('textbox');
            await page.locator('[data-route="/agent-establishments"]:visible li').first().waitFor();
            await field.focus();
            return field;
          },
          close: (page, home) => back(page, home),
        },
      ],
    },
    {
      label: 'head',
      account: { ...headUser, password },
      home: '/head-dashboard',
      screens: [
        ['establishments', '/head-establishments', 'li'],
        ['problem reports', '/report-forms', '[data-testid="report-card"]'],
        ['forms review', '/admin-forms', 'li'],
        ['production managers', '/production-managers', 'li'],
        ['invitation codes', '/invites', '[data-invite]'],
      ],
      searches: [],
    },
    {
      label: 'admin',
      account: { ...adminUser, password },
      home: '/admin-dashboard',
      screens: [
        ['establishments by region', '/admin-establishments', 'li'],
        ['user management', '/manage-users', 'li'],
        ['production managers', '/production-managers', 'li'],
        ['invitation codes', '/invites', '[data-invite]'],
        ['forms review', '/admin-forms', 'li'],
        ['problem reports', '/report-forms', '[data-testid="report-card"]'],
      ],
      searches: [
        {
          name: `unit picker (${size.units} units)`,
          root: '.MuiDrawer-paper',
          // The steps depend on each other: the invitation form has to be open before the role can
          // be chosen, and the role before the unit button is pressed. The last wait makes sure
          // the picker's list is drawn before the first key.
          open: async (page) => {
            await page.evaluate(() => window.nivaPush('/invites'));
            const screen = page.locator('[data-route="/invites"]:visible');
            await screen.locator('[data-invite]').first().waitFor();
            await screen.getByRole('button', { name: 'دعوت جدید' }).click();
            await page.getByRole('radio', { name: 'صنعتگر' }).click();
            await page.getByRole('button', { name: /انتخاب واحد صنعتی/ }).click();
            const field = page.getByRole('textbox', { name: 'نام واحد، شهرک یا شهرستان…' });
            await field.waitFor();
            await page.locator('[role="presentation"] li').first().waitFor();
            return field;
          },
          // the last step of the role: its page is closed next
          close: async () => {},
        },
      ],
    },
    {
      label: 'super admin',
      account: { ...superUser, password },
      home: '/admin-dashboard',
      // Runs after sign-in and before the throttling is set, so the step-up is in no figure.
      prepare: (page) => passCardsStepUp(page, dataDir, superUser.phone),
      screens: [['login cards', '/nfc-tags', '[data-user]']],
      searches: [
        {
          name: `login cards search (${size.users} cards)`,
          root: '[data-route="/nfc-tags"]',
          keys: typedAndCleared('کاربر ۲۳'),
          open: async (page) => {
            await page.evaluate(() => window.nivaPush('/nfc-tags'));
            const screen = page.locator('[data-route="/nfc-tags"]:visible');
            await screen.locator('[data-user]').first().waitFor();
            const field = screen.getByLabel('جستجوی نام یا ایمیل');
            await field.focus();
            return field;
          },
          close: (page, home) => back(page, home),
        },
      ],
    },
  ];
  const results = [];
  // A comma-separated list of labels, spaces around them ignored, as in "agent, super admin".
  // Unset means all roles.
  const only = process.env.BENCH_ROLES?.split(',').map((r) => r.trim());
  for (const rate of [1, 4]) {
    console.log(rate === 1 ? 'unthrottled:' : `CPU throttled ${rate}x:`);
    for (const role of roles.filter((r) => !only || only.includes(r.label))) {
      // A fresh sign-in for each role at each rate, so the throttled round does not profit from
      // what the first one left in the page.
      const page = await signIn(browser, url, role.account, role.home);
      await role.prepare?.(page);
      // CPU throttling is set through Chromium's DevTools protocol and holds for this page. It
      // comes after the sign-in, which therefore runs at full speed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await measureRole(page, role.home, role.screens, role.searches, results, `${role.label}${rate === 1 ? '' : ` @${rate}x`}`);
      // Closing the context ends the page with any drawer still open in it, which is why the unit
      // picker's close can be empty.
      await page.context().close();
    }
  }
  const openTarget = (label) => (label.includes('@') ? 1000 : 300);
  const keyTarget = (label) => (label.includes('@') ? 50 : 16);
  // A search is judged by its median alone; the 95th percentile is printed but not compared.
  const misses = results.filter((r) => (r.kind === 'open' ? r.value > openTarget(r.label) : r.median > keyTarget(r.label)));
  console.log(
    misses.length === 0
      ? 'every figure within its target (open < 300 ms, keystroke < 16 ms; at 4x: < 1 s, < 50 ms)'
      : `over target: ${misses.map((r) => `${r.label} ${r.name}`).join('; ')}`,
  );
} finally {
  // Runs after a failure too. The browser goes first, then the server, and the data folder only
  // once the server process has ended, as it may use its files until then.
  await browser?.close();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
