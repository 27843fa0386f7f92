import { GeneralInfoGroups } from '../establishment_texts.ts';
import { profileProductLines, profileRawLines } from './profile_lines.ts';

export interface GeneralInfo {
  /** The groups that hold a value, each with its non-blank rows (trimmed), in the table's order. */
  readonly groups: readonly { readonly title: string; readonly rows: readonly { readonly label: string; readonly value: string }[] }[];
  readonly products: readonly string[];
  readonly rawMaterials: readonly string[];
}

/** What the general-information card shows of a profile's data; the keys carried over from the register never show. */
export function generalInfo(data: Readonly<Record<string, string>>): GeneralInfo {
  const groups = GeneralInfoGroups.map((g) => ({
    title: g.title,
    rows: g.rows.flatMap(([key, label]) => {
      const value = (Object.hasOwn(data, key) ? data[key] : '').trim();
      return value === '' ? [] : [{ label, value }];
    }),
  })).filter((g) => g.rows.length > 0);
  return { groups, products: profileProductLines(data), rawMaterials: profileRawLines(data) };
}

export function isEmptyInfo(info: GeneralInfo): boolean {
  return info.groups.length === 0 && info.products.length === 0 && info.rawMaterials.length === 0;
}
