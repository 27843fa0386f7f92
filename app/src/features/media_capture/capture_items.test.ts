import { describe, expect, it } from 'vitest';
import { captureItem, uploadPending, type CaptureItem } from './capture_items.ts';

const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });

describe('capture items', () => {
  it.each([
    ['clip.mov', 'video/quicktime', true],
    ['recording.webm', 'video/webm', true],
    // the type, not the name, decides, as the upload records it
    ['CLIP.MP4', 'video/mp4', true],
    ['video.mp4', 'image/jpeg', false],
    ['IMG_1.HEIC', 'image/heic', false],
  ])('%s (%s) is a video: %s', (name, type, isVideo) => {
    expect(captureItem(file(name, type), 'blob:x').isVideo).toBe(isVideo);
  });
});

describe('uploadPending', () => {
  const items = (names: string[], uploaded: string[] = []): CaptureItem[] =>
    names.map((n) => ({ ...captureItem(file(n, 'image/jpeg'), 'blob:x'), id: n, uploaded: uploaded.includes(n) }));

  it('uploads the items not yet up, one at a time in order, telling each success at once', async () => {
    const log: string[] = [];
    let running = 0;
    const count = await uploadPending(
      items(['a', 'b', 'c'], ['b']),
      async (item) => {
        running++;
        log.push(`start ${item.id} (${running} running)`);
        await Promise.resolve();
        running--;
        return item.id === 'c' ? null : `url/${item.id}`;
      },
      (id) => log.push(`done ${id}`),
    );
    expect(log).toEqual(['start a (1 running)', 'done a', 'start c (1 running)']);
    // b was up before this run and counts; c failed and stays for another try
    expect(count).toBe(2);
  });

  it('counts every uploaded item, so a later run that finishes the list reaches the total', async () => {
    expect(
      await uploadPending(
        items(['a', 'b'], ['a']),
        async () => 'url',
        () => {},
      ),
    ).toBe(2);
  });
});
