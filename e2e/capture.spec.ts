/*
 * Runs the capture screen from picking files to the stored uploads. The page itself draws the
 * pictures and records the clip, so no media files are needed beside the test. These go into the
 * screen's file inputs, one is removed again, and the rest are uploaded. Afterwards the service
 * client lists the stored items and the page decodes the two photos to check type and size.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { createAccount, serviceClient, startSignedIn } from './support/backend';
import { AFTER_INTRO, topRoute } from './support/pages';

/** A picture drawn in the page: PNG, or JPEG carrying an EXIF orientation tag (6: turned a quarter clockwise). */
async function picture(page: Page, width: number, height: number, orientation?: number): Promise<Buffer> {
  // Values cross between page and test in serialised form, so the picture comes back as a plain
  // array of numbers and is turned into a Buffer here.
  const bytes = await page.evaluate(
    async ([w, h, o]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#3366cc';
      ctx.fillRect(0, 0, w, h);
      // An orientation of 0 stands for "none given" and selects PNG; any other value selects JPEG,
      // which then receives the tag below.
      const blob = await canvas.convertToBlob({ type: o ? 'image/jpeg' : 'image/png' });
      let data = new Uint8Array(await blob.arrayBuffer());
      if (o) {
        // SOI, then an APP1 "Exif" segment with one IFD entry: Orientation (0x0112), SHORT, 1, o
        const exif = [
          0xff,
          0xe1,
          0x00,
          0x22,
          0x45,
          0x78,
          0x69,
          0x66,
          0,
          0,
          0x4d,
          0x4d,
          0,
          0x2a,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          0,
          o,
          0,
          0,
          0,
          0,
          0,
          0,
        ];
        // The segment goes directly behind the two-byte start marker, and the encoded picture
        // follows unchanged. The pixels are not rotated; only the tag says how to show them.
        data = new Uint8Array([...data.slice(0, 2), ...exif, ...data.slice(2)]);
      }
      return [...data];
    },
    [width, height, orientation ?? 0] as const,
  );
  return Buffer.from(bytes);
}

/** A clip of about two seconds, recorded in the page from a canvas. */
async function webmClip(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d')!;
    let frame = 0;
    // The canvas has to keep changing while it is recorded, since a captured stream gets new
    // frames from repainting. One paint every 50 ms matches the 20 frames a second asked for
    // below.
    const draw = setInterval(() => {
      ctx.fillStyle = frame++ % 2 ? '#cc3333' : '#33cc33';
      ctx.fillRect(0, 0, 160, 120);
    }, 50);
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handlers are in place before recording starts. With no time slice given, the data is
    // delivered on stopping, ahead of the stop event, so awaiting this promise guarantees that the
    // chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    recorder.stop();
    await stopped;
    clearInterval(draw);
    return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('photos from the camera go up resized and upright, a recorded clip as a video, and the screen closes once all are up', async ({ page }) => {
  test.setTimeout(90000);
  const agent = await createAccount('agent');
  await startSignedIn(page, agent);
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', AFTER_INTRO);
  // The dashboard can be showing before the hook exists, so the test waits for it separately.
  await page.waitForFunction(() => 'nivaPush' in window, undefined, AFTER_INTRO);
  await page.evaluate(() => (window as unknown as { nivaPush(name: string): void }).nivaPush('/capture'));
  const screen = topRoute(page);
  await expect(screen).toHaveAttribute('data-route', '/capture');
  await expect(screen.getByText('No media captured yet')).toBeVisible();
  await expect(screen.getByRole('button', { name: /^Upload/ })).toHaveCount(0);
  await expectNoAxeViolations(page, '[data-route="/capture"]');

  const wide = await picture(page, 3000, 1500);
  // Stored as 4000x2000, but orientation 6 makes it a 2000x4000 picture to the viewer.
  const turned = await picture(page, 4000, 2000, 6);
  const clip = await webmClip(page);
  const photoInput = screen.getByTestId('capture-photo-input');
  await photoInput.setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });
  await photoInput.setInputFiles({ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: turned });
  await screen.getByTestId('capture-video-input').setInputFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip });
  // a file picked from the gallery and removed again never goes up
  await screen.getByTestId('capture-gallery-input').setInputFiles([{ name: 'extra.png', mimeType: 'image/png', buffer: wide }]);
  await expect(screen.getByRole('listitem')).toHaveCount(4);
  // Photos and videos are numbered apart: the extra file was picked fourth, yet it is Photo 3
  // because the clip counts as Video 1.
  await screen.getByRole('button', { name: 'Remove Photo 3' }).click();
  await expect(screen.getByRole('listitem')).toHaveCount(3);
  await expect(screen.getByRole('listitem', { name: 'Video 1' })).toBeVisible();
  await expectNoAxeViolations(page, '[data-route="/capture"]');

  await screen.getByRole('button', { name: 'Upload (3)' }).click();
  await expect(page.getByText('3/3 files uploaded.')).toBeVisible({ timeout: 30000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/agent-dashboard', { timeout: 10000 });

  const { data } = await serviceClient().from('media_items').select('type, file_url, created_at').eq('uploader_id', agent.id).order('created_at');
  // Ordered by creation time, the rows follow the order of picking, and the removed file has left
  // none.
  expect(data?.map((r) => r.type)).toEqual(['photo', 'photo', 'video']);
  // Only the first two rows are decoded, because createImageBitmap takes pictures and the third is
  // the clip.
  const sizes = await page.evaluate(
    async (urls) => {
      const out: string[] = [];
      for (const url of urls) {
        const blob = await (await fetch(url)).blob();
        const bitmap = await createImageBitmap(blob);
        out.push(`${blob.type} ${bitmap.width}x${bitmap.height}`);
      }
      return out;
    },
    data!.slice(0, 2).map((r) => r.file_url as string),
  );
  // at most 1920 wide, as JPEG; the tagged picture turned upright before it was scaled
  expect(sizes).toEqual(['image/jpeg 1920x960', 'image/jpeg 1920x3840']);
});
