/*
 * Checks what happens to a file on its way to upload: the object name built from its own name, and
 * whether its bytes are re-encoded. Names are compared both with an exact result and with a
 * pattern, while compression runs against a fake encoder that records its calls.
 */
import { describe, expect, it } from 'vitest';
import { isVideo, MediaCompressor } from './media_compressor.ts';
import { storageObjectName } from './storage_object_name.ts';

const U = '11111111-1111-4111-8111-111111111111';
/**
 * The last part may reach 120 characters; the longest name the builder makes is 100 of stem, a dot
 * and 10 of extension, 111 in all.
 */
const NAME = /^media\/[0-9a-f-]{36}\/[0-9]{13}_[A-Za-z0-9._-]{1,120}$/;

describe('storage object names (D25)', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['/storage/emulated/DCIM/IMG 001.JPG', 'IMG_001.JPG'],
    ['عکس واحد.png', '________.png'],
    ['a..b...c.webm', 'a.b.c.webm'],
    ['noext', 'noext'],
    ['.hidden', '.hidden'],
    ['x'.repeat(300) + '.mov', 'x'.repeat(100) + '.mov'],
  ])('%j becomes %j, matching the bucket rule', (given, stem) => {
    const name = storageObjectName(U, given, 1767225600123);
    expect(name).toBe(`media/${U}/1767225600123_${stem}`);
    expect(name).toMatch(NAME);
  });

  it('gives two uploads of one name in different milliseconds different names', () => {
    expect(storageObjectName(U, 'a.jpg', 1767225600123)).not.toBe(storageObjectName(U, 'a.jpg', 1767225600124));
  });
});

describe('the media type and compression', () => {
  it.each([
    ['video/mp4', true],
    ['video/webm', true],
    ['video/quicktime', true],
    ['VIDEO/MP4', true],
    ['image/jpeg', false],
    ['', false],
  ])('%j is a video: %s', (type, video) => expect(isVideo(type)).toBe(video));

  it('resizes pictures when asked, and passes videos and unasked pictures through', async () => {
    const asked: Array<[number, number]> = [];
    // The fake notes the width and quality it was asked for, so the single entry expected at the
    // end proves that neither the video nor the picture without options reached the encoder.
    const compressor = new MediaCompressor({ compress: (_b, w, q) => (asked.push([w, q]), Promise.resolve(new Blob(['small']))) });
    const video = { blob: new Blob(['v']), name: 'clip.webm', type: 'video/webm' };
    const photo = { blob: new Blob(['p']), name: 'IMG.PNG', type: 'image/png' };
    expect(await compressor.compressImage(video, { maxWidth: 800, quality: 0.7 })).toBe(video);
    expect(await compressor.compressImage(photo)).toBe(photo);
    expect(await compressor.compressImage(photo, { maxWidth: 800, quality: 0.7 })).toMatchObject({ name: 'IMG.jpg', type: 'image/jpeg' });
    expect(asked).toEqual([[800, 0.7]]);
  });
});
