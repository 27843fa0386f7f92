/**
 * Turns numbered profile keys into display lines, one for each named slot. The shared loop builds
 * keys from prefix, slot and suffix, such as product2_unit, and hands a reader bound to that slot
 * to a callback that returns the parts after the name. Missing and empty values both read as
 * undefined, which lets the callbacks use ?? for their dashes. Own keys alone count, so nothing is
 * read from the object's prototype.
 */
const present = (data: Readonly<Record<string, string>>, key: string): string | undefined => {
  const v = Object.hasOwn(data, key) ? data[key] : undefined;
  return v === undefined || v === '' ? undefined : v;
};

function lines(data: Readonly<Record<string, string>>, prefix: string, describe: (value: (suffix: string) => string | undefined) => string[]): string[] {
  const result: string[] = [];
  for (const n of [1, 2, 3]) {
    const value = (suffix: string) => present(data, `${prefix}${n}_${suffix}`);
    const name = (value('name') ?? '').trim();
    // The name decides whether a slot shows; without one, its other values are skipped and later
    // slots still get their turn.
    if (name === '') continue;
    result.push([name, ...describe(value)].join(' · '));
  }
  return result;
}

/** Up to three product lines: name, capacities, and whether it is exported. */
export function profileProductLines(data: Readonly<Record<string, string>>): string[] {
  return lines(data, 'product', (value) => {
    const parts: string[] = [];
    const licensed = value('cap_license');
    const actual = value('cap_actual');
    if (licensed !== undefined || actual !== undefined) {
      // One known amount is enough: licensed '100' alone gives 'ظرفیت 100 / —', where trim removes
      // the space left by the missing unit.
      parts.push(`ظرفیت ${licensed ?? '—'} / ${actual ?? '—'} ${value('unit') ?? ''}`.trim());
    }
    if (value('export') === 'بله') parts.push('صادراتی');
    return parts;
  });
}

/** Up to three raw-material lines: name, domestic and imported quantities, and the country of origin. */
export function profileRawLines(data: Readonly<Record<string, string>>): string[] {
  return lines(data, 'raw', (value) => {
    const parts: string[] = [];
    const domestic = value('domestic');
    const imported = value('import');
    if (domestic !== undefined || imported !== undefined) {
      parts.push(`داخلی ${domestic ?? '—'} / وارداتی ${imported ?? '—'} ${value('unit') ?? ''}`.trim());
    }
    const country = value('country');
    if (country !== undefined) parts.push(`مبدأ ${country}`);
    return parts;
  });
}
