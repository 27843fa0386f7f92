/*
 * Draws the sheet for one account's login card and supplies the actions module with what it needs
 * from React. A button builds a CardSheet with makeSheet and hands it to issueCard, revokeCard,
 * writeCard or copyLink, which report back through setLink, say and setBusy into the state drawn
 * here. The link is held twice: in state for drawing and in a ref for actions already running. A
 * confirmation runs the other way, since the action awaits a promise that the dialog's answer
 * resolves.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { NfcCredential, nfcLinkOrigin } from '../../core/nfc/nfc_link.ts';
import { NfcLogin } from '../../core/nfc/nfc_login.ts';
import { showNfcWriteSheet } from '../../core/nfc/nfc_sheet_requests.ts';
import { withSmsStepUp } from '../../core/otp/sms_step_up.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { readableWith } from '../../core/theme/app_theme.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { ConfirmDialog } from '../../shared/widgets/confirm_dialog.tsx';
import { BottomSheet } from '../../shared/widgets/bottom_sheet.tsx';
import { copyLink, issueCard, revokeCard, writeCard, type CardSheet } from './nfc_card_actions.ts';
import type { TagRow } from './nfc_tag_row.ts';
import { nfcTagsProvider } from './nfc_tags_notifier.ts';
import { cardRoleLabel, NfcCardTexts as S } from './nfc_tags_texts.ts';

// the message colours, deepened only as far as text on the white sheet needs
const GREEN = readableWith('#2E9E5B', AppColors.card);
const RED = readableWith('#D63B3B', AppColors.card);
const ORANGE = readableWith('#E8821E', AppColors.card);

/**
 * A question waiting for the user: the dialog's texts and the callback that settles the promise
 * the action awaits. Null in the state below means no dialog is open.
 */
interface Asked {
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly isDanger: boolean;
  readonly answer: (yes: boolean) => void;
}

/** One account's card: its link with the write, copy, re-issue and revoke actions, or the first issue. */
export function NfcCardSheet({ row, clipboard, onClose }: { row: TagRow; clipboard: Clipboard; onClose: () => void }) {
  const store = useStore();
  const viewer = useAtomValue(authStateProvider);
  const isMounted = useIsMounted();
  const origin = nfcLinkOrigin();
  // Read from the row once, at mount; after that only setLink changes it, so a new row prop alone
  // would not show. The list screen keys the sheet by user id, which gives another account a new
  // state.
  const [link, setLinkState] = useState<string | null>(() => row.link(origin));
  // The outcome of the last action; nothing clears it, so it stays until the next message replaces
  // it.
  const [said, setSaid] = useState<{ text: string; isError: boolean } | null>(null);
  // Disables the action buttons while an action holds it. writeCard lets go of it while the write
  // sheet is up and takes it again to bind the uid of a classic card.
  const [isBusy, setIsBusy] = useState(false);
  const [asked, setAsked] = useState<Asked | null>(null);

  // the actions read the link of the moment, not the one of the render that started them
  const current = useRef(link);
  // Looked up at each call instead of being kept, so the store decides which notifier is used.
  const notifier = () => store.get(nfcTagsProvider.notifier);
  // made when an action starts, so that nothing of it runs during a render
  const makeSheet = (): CardSheet => {
    // Wraps a setter so that it does nothing once the sheet has unmounted. An action can still be
    // awaiting the server at that point; it then runs to its end without touching this component's
    // state.
    const whenOpen =
      <A extends unknown[]>(f: (...args: A) => void) =>
      (...args: A) => {
        if (isMounted.current) f(...args);
      };
    return {
      row,
      isOwn: viewer !== null && viewer.id === row.userId,
      service: notifier().service,
      link: () => current.current,
      setLink: whenOpen((l: string | null) => {
        // The ref changes at once, while the state shows only from the next render on. writeCard
        // compares the server's link with link(), and would otherwise compare against the link of
        // the render that started it.
        current.current = l;
        setLinkState(l);
      }),
      say: whenOpen((text: string, isError = false) => setSaid({ text, isError })),
      setBusy: whenOpen(setIsBusy),
      // writeCard asks this after its server check, so a sheet closed in the meantime does not
      // bring up the write sheet.
      isOpen: () => isMounted.current,
      // The action stays paused at its await until the dialog reports a choice. The answer clears
      // the question, which closes the dialog, and then resolves with that choice; a false ends
      // issueCard or revokeCard before any server call.
      confirm: (title, body, confirmLabel, isDanger) =>
        new Promise<boolean>((resolve) =>
          setAsked({
            title,
            body,
            confirmLabel,
            isDanger,
            answer: (yes) => {
              setAsked(null);
              resolve(yes);
            },
          }),
        ),
      // The mounted check goes in as a function, not a value, because the sheet can close while
      // the SMS code is being asked for.
      guarded: (action) => withSmsStepUp({ isMounted: () => isMounted.current }, action),
      // Loads the whole list again through the shared notifier, so the screen behind the sheet
      // gets the new rows too.
      fresh: (userId) => notifier().fresh(userId),
      reload: () => store.set(nfcTagsProvider.invalidate),
      origin,
      rememberCard: (token) => {
        // Without a viewer there is no account to store the card under. A failure is dropped
        // because the card has already been issued or written by then, and the catch keeps it from
        // becoming an unhandled rejection.
        if (viewer !== null) void NfcLogin.rememberCard(store, viewer.id, NfcCredential.ofToken(token)).catch(() => undefined);
      },
      writeCard: showNfcWriteSheet,
      // The arrow keeps the clipboard as the receiver of copy; passing the bare method would lose
      // its `this`.
      copyText: (text) => clipboard.copy(text),
    };
  };
  // The link alone picks the body: null offers the first issue, anything else the four card
  // actions. So a revoke, which sets null, brings the issue button back without closing the sheet.
  return (
    <BottomSheet isOpen onClose={onClose} label={row.name}>
      <Box dir="rtl" data-testid="nfc-card-sheet" aria-busy={isBusy}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {row.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: AppColors.mutedText, mb: '12px' }}>{`${cardRoleLabel(row.role)} · ${row.email}`}</Typography>
        {row.status !== 'active' && <Typography sx={{ color: ORANGE, fontSize: 13, mb: '12px' }}>{S.inactiveNote}</Typography>}
        {link === null ? (
          <>
            <Typography sx={{ mb: '12px' }}>{S.noCard}</Typography>
            <Button fullWidth variant="contained" disabled={isBusy} onClick={() => void issueCard(makeSheet(), false)}>
              {S.issue}
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700, mb: '6px' }}>{S.linkLabel}</Typography>
            <Box
              dir="ltr"
              data-testid="nfc-card-link"
              sx={{
                fontFamily: 'monospace',
                fontSize: 13,
                p: '10px',
                borderRadius: '10px',
                bgcolor: AppColors.canvas,
                wordBreak: 'break-all',
                userSelect: 'text',
              }}
            >
              {link}
            </Box>
            <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText, my: '10px' }}>{S.linkWarning}</Typography>
            <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
              <Button sx={{ flex: 1 }} variant="contained" disabled={isBusy} onClick={() => void writeCard(makeSheet())}>
                {S.write}
              </Button>
              <Button sx={{ flex: 1 }} variant="outlined" disabled={isBusy} onClick={() => void copyLink(makeSheet())}>
                {S.copy}
              </Button>
            </Box>
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Button sx={{ flex: 1 }} variant="outlined" disabled={isBusy} onClick={() => void issueCard(makeSheet(), true)}>
                {S.reissue}
              </Button>
              <Button sx={{ flex: 1 }} variant="outlined" color="error" disabled={isBusy} onClick={() => void revokeCard(makeSheet())}>
                {S.revoke}
              </Button>
            </Box>
          </>
        )}
        {/* the disabled buttons and aria-busy tell what the bar shows */}
        {isBusy && <LinearProgress aria-hidden="true" sx={{ mt: '12px', height: 3 }} />}
        {said !== null && (
          <Typography role="status" data-error={said.isError} sx={{ mt: '12px', fontSize: 13.5, color: said.isError ? RED : GREEN }}>
            {said.text}
          </Typography>
        )}
      </Box>
      <ConfirmDialog
        isOpen={asked !== null}
        title={asked?.title ?? ''}
        cancelLabel={S.cancel}
        confirmLabel={asked?.confirmLabel ?? ''}
        isDanger={asked?.isDanger}
        dir="rtl"
        onAnswer={(yes) => asked?.answer(yes)}
      >
        {asked?.body}
      </ConfirmDialog>
    </BottomSheet>
  );
}
