import { nfcLinkFor, nfcTokenFrom, nfcWebHost } from '../../core/nfc/nfc_link.ts';
import { needsStepUp } from '../../core/otp/sms_step_up.ts';
import type { NfcCard } from '../../platform/nfc_bridge.ts';
import { cardErrorText, type TagRow } from './nfc_tag_row.ts';
import { NfcCardTexts as S } from './nfc_tags_texts.ts';
import type { NfcTagsService } from './nfc_tags_service.ts';

/** What the open card sheet gives its actions. */
export interface CardSheet {
  /** The row as it was when the sheet opened. */
  readonly row: TagRow;
  /** Whether the row is the signed-in user's own. */
  readonly isOwn: boolean;
  readonly service: NfcTagsService;
  /** The link shown now (null: none). */
  link(): string | null;
  setLink(link: string | null): void;
  say(text: string, isError?: boolean): void;
  setBusy(isBusy: boolean): void;
  isOpen(): boolean;
  confirm(title: string, body: string, confirmLabel: string, isDanger: boolean): Promise<boolean>;
  /** Runs the action; on a step-up refusal the user confirms an SMS code and it runs once more. */
  guarded<T>(action: () => Promise<T>): Promise<T>;
  /** Reloads the list and gives the user's row of it, or null when it is gone. */
  fresh(userId: string): Promise<TagRow | null>;
  /** Starts a reload of the list without waiting for it. */
  reload(): void;
  /** Where card links point (`nfcLinkOrigin`). */
  readonly origin: string;
  /** Stores the card as this device's remembered one, without waiting. */
  rememberCard(token: string): void;
  /** The write sheet: the card written, or null when it closed before. */
  writeCard(link: string): Promise<NfcCard | null>;
  copyText(text: string): Promise<void>;
}

const signOutNote = (sheet: CardSheet) => (sheet.isOwn ? S.signOutSelf : S.signOutOther);

/** A card of the viewer's own account becomes this device's remembered card; anyone else's does not. */
function rememberOwn(sheet: CardSheet, link: string): void {
  const token = nfcTokenFrom(link, nfcWebHost(sheet.origin));
  if (token !== null && sheet.isOwn) sheet.rememberCard(token);
}

/** The shown link follows the server's; every failure is ignored. */
export async function resync(sheet: CardSheet): Promise<void> {
  try {
    const row = await sheet.fresh(sheet.row.userId);
    if (row) sheet.setLink(row.link(sheet.origin));
  } catch {
    // the message of the failed action stays
  }
}

export async function copyLink(sheet: CardSheet): Promise<void> {
  const link = sheet.link();
  if (link === null) return;
  try {
    await sheet.copyText(link);
    sheet.say(S.copied);
  } catch (e) {
    sheet.say(cardErrorText(e), true);
  }
}

export async function issueCard(sheet: CardSheet, isReplacing: boolean): Promise<void> {
  const { row } = sheet;
  if (isReplacing && !(await sheet.confirm(S.reissue, S.reissueBody(row.name, signOutNote(sheet)), S.reissue, false))) return;
  sheet.setBusy(true);
  try {
    const issued = await sheet.guarded(() => sheet.service.issue(row.userId));
    const link = nfcLinkFor(issued.token, sheet.origin);
    sheet.setLink(link);
    rememberOwn(sheet, link);
    sheet.say(issued.passwordReset ? S.issuedWithReset : S.issued);
    sheet.reload();
  } catch (e) {
    sheet.say(S.issueFailed(cardErrorText(e)), true);
    await resync(sheet);
  } finally {
    sheet.setBusy(false);
  }
}

export async function revokeCard(sheet: CardSheet): Promise<void> {
  const { row } = sheet;
  if (!(await sheet.confirm(S.revoke, S.revokeBody(row.name, signOutNote(sheet)), S.revoke, true))) return;
  sheet.setBusy(true);
  try {
    const passwordReset = await sheet.guarded(() => sheet.service.revoke(row.userId));
    sheet.setLink(null);
    sheet.say(passwordReset ? S.revokedWithReset : S.revoked);
    sheet.reload();
  } catch (e) {
    sheet.say(S.revokeFailed(cardErrorText(e)), true);
    await resync(sheet);
  } finally {
    sheet.setBusy(false);
  }
}

/** Writes the shown link, but only once the server confirms it is still the user's current one. */
export async function writeCard(sheet: CardSheet): Promise<void> {
  const { row } = sheet;
  sheet.setBusy(true);
  let current: TagRow | null;
  try {
    current = await sheet.guarded(() => sheet.fresh(row.userId));
  } catch (e) {
    sheet.say(needsStepUp(e) ? cardErrorText(e) : S.connection, true);
    return;
  } finally {
    sheet.setBusy(false);
  }
  if (current === null) {
    sheet.say(S.gone, true);
    return;
  }
  const link = current.link(sheet.origin);
  if (link !== sheet.link()) {
    sheet.setLink(link);
    sheet.say(S.linkChanged, true);
    return;
  }
  if (link === null || !sheet.isOpen()) return;
  const card = await sheet.writeCard(link);
  if (card === null) return;
  rememberOwn(sheet, link);
  if (card.classic && card.uid !== undefined && card.uid !== '') {
    const uid = card.uid;
    sheet.setBusy(true);
    try {
      await sheet.guarded(() => sheet.service.bindUid(row.userId, uid));
      sheet.say(S.writtenMifare);
      sheet.reload();
    } catch (e) {
      sheet.say(S.bindFailed(cardErrorText(e)), true);
    } finally {
      sheet.setBusy(false);
    }
    return;
  }
  sheet.say(S.written);
}
