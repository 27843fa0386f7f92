// Persian (U+06F0…) and Arabic-Indic (U+0660…) digits to ASCII; everything else passes unchanged.
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/** The one normal form of an Iranian mobile number ("09" and nine digits), or null. */
export function normalisePhone(input: string): string | null {
  let s = asciiDigits(input.trim()).replace(/[\s()\-.]/g, '');
  if (s.startsWith('+98')) s = '0' + s.slice(3);
  else if (s.startsWith('0098')) s = '0' + s.slice(4);
  else if (s.startsWith('98') && s.length === 12) s = '0' + s.slice(2);
  else if (s.startsWith('9') && s.length === 10) s = '0' + s;
  return /^09[0-9]{9}$/.test(s) ? s : null;
}
