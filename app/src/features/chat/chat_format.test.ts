/*
 * Pins the chat's text helpers and its base64 codec through tables of inputs and expected results.
 * The rows sit at the edges where a rule changes: the last byte of a unit, a name with no usable
 * last part, a number that is too short. The codec is checked both ways, with malformed text
 * expected to give null.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, storedMime } from './chat_media_codec.ts';
import { downloadName, guessMime, sizeText, telLink, timeText } from './chat_format.ts';

describe('attachment texts', () => {
  // 1,048,575 / 1024 is 1023.999, which rounds to 1024 KB; one byte more switches to MB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [6_291_456, '6.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('writes the local time as two-digit hours and minutes', () => {
    expect(timeText(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
  });

  // "constructor" exists on every plain object's prototype, so this row fails if the lookup stops
  // checking own properties.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['a.tar.XLSX', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['song.mp3', 'audio/mpeg'],
    ['noextension', 'application/octet-stream'],
    ['x.exe', 'application/octet-stream'],
    ['x.constructor', 'application/octet-stream'],
  ])('saves %s as %s', (name, mime) => {
    expect(guessMime(name)).toBe(mime);
  });

  // "folder/" splits into "folder" and an empty last part, hence the fallback built from the
  // message id.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\a.doc', 'a.doc'],
    ['folder/', 'download_m1'],
    ['..', 'download_m1'],
    [undefined, 'download_m1'],
    ['گزارش‌ها/فرم‌ها.pdf', 'فرمها.pdf'],
  ])('saves a file sent as %s under %s, never outside its folder and without non-joiners', (name, saved) => {
    expect(downloadName(name, 'm1')).toBe(saved);
  });

  it.each([
    ['photo.jpg', true, 'image/jpg'],
    ['scan.PNG', true, 'image/PNG'],
    ['photo', true, 'image/bin'],
    ['report.pdf', false, 'application/octet-stream'],
  ])('stores the bytes of %s (image %s) with the type %s', (name, isImage, mime) => {
    expect(storedMime(name, isImage)).toBe(mime);
  });
});

describe('base64 of attachments and photos', () => {
  it('round-trips every byte value and a large file', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // more than one piece of the encoder
    const large = new Uint8Array(70_000).map((_, i) => (i * 31) & 0xff);
    // 70,000 bytes make pieces of 32,768, 32,768 and 4,464, joined before encoding so that no
    // padding lands mid-text.
    expect(base64ToBytes(bytesToBase64(large))).toEqual(large);
    expect(bytesToBase64(Uint8Array.of(1, 2, 3))).toBe('AQID');
  });

  it.each(['not base64!', 'AQI', 'AQ==AQ==', 'AQID\n'])('refuses %j', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});

describe('public card pieces', () => {
  it.each([
    ['0912 123 4567', 'tel:09121234567'],
    ['+98 (21) 1234-5678', 'tel:+982112345678'],
    ['۰۹۱۲۱۲۳۴۵۶۷', 'tel:۰۹۱۲۱۲۳۴۵۶۷'],
    ['call me', null],
    ['12', null],
  ])('makes %j into the link %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
