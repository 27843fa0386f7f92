import { z } from 'zod/mini';
import { errorText, isConnectionFailure, rawErrorText } from '../../core/net/error_text.ts';
import { nfcLinkFor } from '../../core/nfc/nfc_link.ts';
import { column, parseRow } from '../../core/schema/row_schema.ts';
import { faDigits } from '../../core/utils/fa_digits.ts';
import { FoldedIndex, searchTokens } from '../../core/utils/fa_search.ts';
import { formatJalali } from '../../core/utils/jalali.ts';
import { cardRoleLabel, NfcCardTexts, NfcTagsTexts } from './nfc_tags_texts.ts';

/** One entry of the card list, one per account. */
export const tagRowSchema = z.object({
  user_id: column.text,
  mifare: column.flagOr(false),
  name: column.optionalText,
  role: column.textOr(''),
  email: column.textOr(''),
  status: column.textOr('active'),
  token: column.optionalText,
  issued_at: column.serverTime,
  last_used_at: column.serverTime,
  use_count: column.wholeNumberOr(0),
});

/** An account with its login card, as the super administrator's list shows it. */
export class TagRow {
  constructor(
    readonly userId: string,
    readonly mifare: boolean,
    readonly name: string,
    readonly role: string,
    readonly email: string,
    readonly status: string,
    readonly token: string | null,
    readonly issuedAt: Date | null,
    readonly lastUsedAt: Date | null,
    readonly useCount: number,
  ) {}

  static fromRow(row: unknown): TagRow {
    const r = parseRow(tagRowSchema, row, 'nfc_tag_list');
    const name = r.name !== undefined && r.name.trim() !== '' ? r.name : r.email;
    return new TagRow(r.user_id, r.mifare, name, r.role, r.email, r.status, r.token ?? null, r.issued_at ?? null, r.last_used_at ?? null, r.use_count);
  }

  /** The card link of the token, or null without a card. */
  link(origin?: string): string | null {
    return this.token === null ? null : nfcLinkFor(this.token, origin);
  }

  get hasActiveCard(): boolean {
    return this.token !== null && this.status === 'active';
  }
}

/** The rows with their name and e-mail folded once, for the search. */
export const tagSearchIndex = (rows: readonly TagRow[]): FoldedIndex<TagRow> => new FoldedIndex(rows, (r) => `${r.name} ${r.email}`);

/** The rows whose folded name and e-mail hold every word of the query, in the server's order. */
export const filterTagRows = (rows: readonly TagRow[], query: string): readonly TagRow[] => tagSearchIndex(rows).filter(searchTokens(query));

/** The information card's text, with the number of active cards among all rows. */
export function tagsInfo(rows: readonly TagRow[]): string {
  return NfcTagsTexts.info(faDigits(String(rows.filter((r) => r.hasActiveCard).length)));
}

/** The line under a row's name: role, state, and the card's issue and last use. */
export function tagDetail(row: TagRow, now: Date = new Date()): string {
  const parts = [cardRoleLabel(row.role)];
  if (row.status !== 'active') parts.push(NfcTagsTexts.inactive);
  if (row.token === null) parts.push(NfcTagsTexts.noCard);
  else {
    if (row.mifare) parts.push(NfcTagsTexts.mifare);
    parts.push(NfcTagsTexts.issued(formatJalali(row.issuedAt ?? now)));
    parts.push(row.lastUsedAt === null ? NfcTagsTexts.neverUsed : NfcTagsTexts.lastLogin(formatJalali(row.lastUsedAt), faDigits(String(row.useCount))));
  }
  return parts.join(' · ');
}

/** The text shown for a failed card call. */
export function cardErrorText(error: unknown): string {
  const text = rawErrorText(error);
  if (isConnectionFailure(error)) return errorText(error);
  if (text.includes('stepup_required')) return NfcCardTexts.stepUpError;
  if (text.includes('super_needs_phone')) return NfcCardTexts.superNeedsPhone;
  return text;
}
