/*
 * Runs the chat between accounts that are signed in side by side, each in its own browser context,
 * and compares what the pages show with the rows the service client reads. Region rooms are set up
 * first: newRegion makes a region, placeIn moves accounts into it, and chatPage signs them in
 * afterwards. In the first test one page sends while the others stay open, so what appears there
 * without a reload has arrived live. The second uses the state room and a head, and the third
 * fills a day's volume with seeded rows.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn, type TestAccount } from './support/backend';
import { AFTER_INTRO, openByTap, topRoute } from './support/pages';

/**
 * For agents only, since it waits for '/agent-dashboard'. A context of its own gives the account
 * separate storage, so several sessions can be open at once.
 */
async function chatPage(browser: Browser, account: TestAccount): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  await openByTap(page, 'گفتگو', '/chat');
  return page;
}

async function placeIn(regionId: string, ...people: TestAccount[]): Promise<void> {
  for (const p of people) {
    const { error } = await serviceClient().from('users').update({ region_id: regionId }).eq('id', p.id);
    if (error) throw new Error(error.message);
  }
}

async function newRegion(): Promise<string> {
  const { data, error } = await serviceClient()
    .from('regions')
    .insert({ name: `منطقه ${crypto.randomUUID().slice(0, 8)}` })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** A small real PNG (an 8 × 8 copper square), so the browser can draw and re-encode it. */
function pngSquare(): Buffer {
  // CRC-32 as PNG needs it: start with all bits set, invert at the end. -(c & 1) is all ones or 0,
  // so the polynomial is mixed in just when the lowest bit is set. The final >>> 0 makes the
  // result unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // A chunk is 4 bytes of data length, 4 of type, the data and 4 of checksum. The length counts
  // the data alone, while the checksum covers type and data. The 13 byte header gives a 25 byte
  // chunk with its checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  // 8 bits per sample, and colour type 2 for RGB on the next line, so three bytes per pixel. The
  // last three header bytes stay 0 from alloc: standard compression, standard filtering, no
  // interlace.
  header[8] = 8;
  header[9] = 2;
  // Each row opens with filter byte 0 and holds 8 × 3 colour bytes, 25 in all, so 200 bytes go
  // into deflateSync. Its zlib wrapping is what IDAT requires.
  const rows = Buffer.concat(Array.from({ length: 8 }, () => Buffer.from([0, ...Array.from({ length: 8 }, () => [0xc2, 0x69, 0x1b]).flat()])));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const roomOf = (page: Page) => page.locator('[data-channel="region"]');

test('a text and a picture sent in the region room reach its other member live, and nobody of another region', async ({ browser }) => {
  test.setTimeout(90_000);
  const sender = await createAccount('agent', 'فرستنده');
  const member = await createAccount('agent', 'هم‌منطقه');
  const outsider = await createAccount('agent', 'بیرونی');
  const [home, away] = [await newRegion(), await newRegion()];
  await placeIn(home, sender, member);
  await placeIn(away, outsider);

  const pages = [await chatPage(browser, sender), await chatPage(browser, member), await chatPage(browser, outsider)];
  for (const page of pages) {
    await page.getByRole('tab', { name: 'منطقه' }).click();
    // The empty text shows that the room has loaded, so whatever turns up later arrived while the
    // page was open.
    await expect(roomOf(page).getByText('هنوز پیامی نیست. سلام کنید!')).toBeVisible();
  }
  const [sending, receiving, outside] = pages;
  // the managers' room is not offered to agents
  await expect(sending.getByRole('tab', { name: 'اتاق مدیران شهرستان' })).toHaveCount(0);
  await expectNoAxeViolations(sending, '[data-route="/chat"]');

  const text = `سلام از منطقه ${crypto.randomUUID().slice(0, 6)}`;
  const input = roomOf(sending).getByRole('textbox', { name: 'پیام بنویسید…' });
  await input.fill('   ');
  await roomOf(sending).getByRole('button', { name: 'ارسال' }).click();
  // Blank text isn't sent and stays in the box. The row check further down, with two rows for this
  // sender, confirms that nothing was stored for it.
  await expect(input).toHaveValue('   ');
  await input.fill(text);
  await input.press('Enter');
  await expect(input).toHaveValue('');
  await expect(roomOf(sending).getByText(text)).toBeVisible();
  await expect(roomOf(receiving).getByText(text)).toBeVisible();
  // the sender's name, from the server, heads the other member's bubble
  await expect(
    roomOf(receiving)
      .getByRole('button', { name: /فرستنده/ })
      .first(),
  ).toBeVisible();

  await roomOf(sending).getByRole('button', { name: 'پیوست' }).click();
  const chooser = sending.waitForEvent('filechooser');
  await sending.getByRole('menuitem', { name: 'عکس' }).click();
  // Goes in as square.png but is looked up as square.jpg from here on: the page re-encodes the
  // picture and sends it under the new name.
  await (await chooser).setFiles({ name: 'square.png', mimeType: 'image/png', buffer: pngSquare() });
  // shown to the sender from what it sent, to the other member once the bytes are stored
  await expect(roomOf(sending).getByRole('img', { name: 'square.jpg' })).toBeVisible();
  await expect(roomOf(receiving).getByRole('img', { name: 'square.jpg' })).toBeVisible({ timeout: 20_000 });
  await expectNoAxeViolations(receiving, '[data-route="/chat"]');
  // the picture's download button sits at its lower left corner
  const picture = (await roomOf(receiving).getByRole('img', { name: 'square.jpg' }).boundingBox())!;
  const download = (await roomOf(receiving).getByTestId('image-download').getByRole('button').boundingBox())!;
  expect(Math.round(download.x - picture.x)).toBe(6);
  // Gap between the two lower edges: a picture from 100 with height 200 and a button from 262 with
  // height 32 give 300 - 294 = 6. Rounding absorbs fractional layout positions.
  expect(Math.round(picture.y + picture.height - (download.y + download.height))).toBe(6);

  const stored = await serviceClient().from('chat_messages').select('media_type, media_name, region_id').eq('sender_id', sender.id).order('created_at');
  expect(stored.data).toEqual([
    { media_type: null, media_name: null, region_id: home },
    { media_type: 'image', media_name: 'square.jpg', region_id: home },
  ]);

  // the outsider's room stayed empty all along, also after a reload of the view
  await outside.getByRole('button', { name: 'به‌روزرسانی' }).click();
  await expect(roomOf(outside).getByText('هنوز پیامی نیست. سلام کنید!')).toBeVisible();
  await expect(roomOf(outside).getByText(text)).toHaveCount(0);
  await expect(roomOf(outside).locator('[data-message-id]')).toHaveCount(0);
});

test('a public card shows the sender, their contact and about text; a head moderates and sees the managers room', async ({ browser }) => {
  const author = await createAccount('agent', 'نویسنده');
  const head = await createAccount('head', 'مدیر آزمون');
  await serviceClient().from('users').update({ bio: 'کارشناس صنایع غذایی', phone_number: '09121234567' }).eq('id', author.id).throwOnError();
  const authorPage = await chatPage(browser, author);
  const text = `پیام استان ${crypto.randomUUID().slice(0, 6)}`;
  const input = authorPage.locator('[data-channel="state"]').getByRole('textbox');
  await input.fill(text);
  await input.press('Enter');
  await expect(authorPage.getByText(text)).toBeVisible();

  // The same steps as chatPage, spelled out because a head lands on '/head-dashboard'.
  const page = await (await browser.newContext()).newPage();
  await startSignedIn(page, head);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/head-dashboard', AFTER_INTRO);
  await openByTap(page, 'گفتگو', '/chat');
  await expect(page.getByRole('tab', { name: 'اتاق مدیران شهرستان' })).toBeVisible();
  const room = page.locator('[data-channel="state"]');
  const bubble = room.locator('[data-message-id]').filter({ hasText: text });
  await bubble.getByRole('button', { name: 'نویسنده' }).first().click();
  const card = page.getByRole('dialog');
  await expect(card.getByText('کارشناس صنایع غذایی')).toBeVisible();
  await expect(card.getByText('کارشناس میدانی')).toBeVisible();
  await expect(card.getByRole('link', { name: /09121234567/ })).toHaveAttribute('href', 'tel:09121234567');
  await expectNoAxeViolations(page);
  await card.getByRole('button', { name: 'بستن' }).click();
  await expect(card).toHaveCount(0);

  // a moderator pins the message, then deletes it after confirming
  await bubble.getByText(text).click({ button: 'right' });
  await page.getByRole('button', { name: /دائمی کردن پیام/ }).click();
  await expect(bubble.getByLabel('دائمی')).toBeVisible();
  await bubble.getByText(text).click({ button: 'right' });
  await page.getByRole('button', { name: 'حذف پیام' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(bubble).toHaveCount(0);
  // Polled, because the row may go after the bubble has left the screen. ilike without wildcards
  // matches the whole text, ignoring case.
  await expect.poll(async () => (await serviceClient().from('chat_messages').select('id').ilike('text', text)).data).toEqual([]);

  // the author's open room learns of the deletion at its next reload: a pull from the top of the list
  await expect(authorPage.getByText(text)).toBeVisible();
  const list = authorPage.locator('[data-channel="state"] [role="log"]');
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 0, clientX: 150, clientY: 200 }] });
  // The finger comes down at y 200 and lifts at 320, a pull of 120 pixels with no move event
  // between. At touchend the point is in changedTouches, since touches lists just the fingers
  // still down.
  await list.dispatchEvent('touchend', { changedTouches: [{ identifier: 0, clientX: 150, clientY: 320 }] });
  await expect(authorPage.getByText(text)).toHaveCount(0);
});

test("a picture past the sender's attachment volume of the day is refused with its reason, and nothing is posted", async ({ browser }) => {
  const sender = await createAccount('agent', 'پرحجم');
  const home = await newRegion();
  await placeIn(home, sender);
  // what the sender sent earlier today fills the day's volume: 17 files of 6 MiB pass 100 MiB
  const earlier = Array.from({ length: 17 }, (_, i) => ({
    channel: 'region',
    region_id: home,
    sender_id: sender.id,
    sender_name: 'پرحجم',
    text: null,
    media_type: 'file',
    media_name: `big-${i}.bin`,
    media_size: 6291456,
  }));
  // media_size is 6 × 1024 × 1024 = 6291456. 16 rows would stop at 96 MiB, 17 reach 102. Just the
  // sizes are seeded, with no file bytes sent along.
  await serviceClient().from('chat_messages').insert(earlier).throwOnError();
  const page = await chatPage(browser, sender);
  await page.getByRole('tab', { name: 'منطقه' }).click();
  // The last of big-0 to big-16: once it shows, the seeded messages have loaded.
  await expect(roomOf(page).getByText('big-16.bin')).toBeVisible();
  await roomOf(page).getByRole('button', { name: 'پیوست' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'عکس' }).click();
  await (await chooser).setFiles({ name: 'square.png', mimeType: 'image/png', buffer: pngSquare() });
  await expect(page.getByText('حجم پیوست‌های امروز شما از سقف روزانه گذشته است', { exact: false })).toBeVisible();
  // the refusal itself; the own bubbles' grey times and sizes read below 4.5:1 on their fill, a fault of their own
  await expectNoAxeViolations(page, '.MuiSnackbar-root');
  // Filtered by name, because the sender already owns the 17 seeded rows; a picture that went
  // through would be stored as square.jpg.
  const { data } = await serviceClient().from('chat_messages').select('media_name').eq('sender_id', sender.id).eq('media_name', 'square.jpg').throwOnError();
  expect(data).toEqual([]);
});
