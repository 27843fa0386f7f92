import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useId, useState, type ReactNode } from 'react';
import { authStateProvider } from '../../core/auth/auth_providers.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { browserClipboard, type Clipboard } from '../../platform/clipboard.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { AddIcon, ErrorOutlineIcon, KeyIcon } from '../../shared/widgets/icons.tsx';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { shownDigits } from '../../core/l10n/shown_digits.ts';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import type { Region } from '../admin/region.ts';
import { regionsProvider } from '../admin/regions_notifier.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { ReadableFab } from '../../shared/widgets/readable_fab.tsx';
import type { InviteToken } from './invite_token.ts';
import { ExpandIcon } from './invites_icons.tsx';
import { invitesProvider } from './invites_notifier.ts';
import { invitesScreenTexts } from './invites_texts.ts';
import { useErrorText } from '../../core/l10n/use_error_text.ts';
import { InviteCard } from './invite_card.tsx';
import { NewInviteSheet } from './new_invite_sheet.tsx';
import { CodeDialog } from './invite_code_dialog.tsx';

const NONE: readonly never[] = Object.freeze([]);

/** The codes the viewer may see: make one for a role the viewer may invite, copy an active one, delete any. */
export function InvitesScreen({ clipboard = browserClipboard }: { clipboard?: Clipboard }) {
  const store = useStore();
  const t = useAtomValue(tProvider);
  const texts = invitesScreenTexts(useAtomValue(languageProvider));
  const shownError = useErrorText();
  const invites = useAtomValue(invitesProvider);
  const regionsState = useAtomValue(regionsProvider);
  const viewer = useAtomValue(authStateProvider);
  const regions = regionsState.kind === 'data' ? regionsState.value : NONE;
  const { showMessage, message } = useBottomMessage();
  const isMounted = useIsMounted();
  const [sheetRegions, setSheetRegions] = useState<readonly Region[] | null>(null);
  const [createdCode, setCreatedCode] = useState<string | null>(null);

  const copy = (code: string) =>
    clipboard.copy(code).then(
      () => showMessage(t.copied),
      (e: unknown) => showMessage(shownError(e)),
    );
  const card = (token: InviteToken) => (
    <InviteCard token={token} t={t} texts={texts} regions={regions} onCopy={() => void copy(token.code)} showMessage={showMessage} />
  );
  const cards = (tokens: readonly InviteToken[]) => <WindowedList items={tokens} itemKey={(i) => i.id} estimateSize={84} gap={12} renderItem={card} />;

  let body;
  if (invites.kind === 'loading') body = <LoadingView />;
  else if (invites.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={t.errorGeneric} subtitle={shownError(invites.error)} />;
  else if (invites.value.length === 0) body = <EmptyState icon={KeyIcon} title={t.noInvites} subtitle={t.noInvitesSub} />;
  else {
    const now = new Date();
    const active = invites.value.filter((i) => i.isActive(now));
    const archived = invites.value.filter((i) => !i.isActive(now));
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px', pb: '100px' }}>
        {active.length > 0 ? cards(active) : <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, py: '16px' }}>{t.noInvitesSub}</Typography>}
        {archived.length > 0 && (
          <InviteArchive title={`${t.inviteArchive} (${shownDigits(String(archived.length), t.currentLanguage)})`}>{cards(archived)}</InviteArchive>
        )}
      </Box>
    );
  }

  return (
    <>
      <AppScaffold title={t.invites} actions={<RefreshButton label={texts.refresh} onRefresh={() => store.set(invitesProvider.invalidate)} />}>
        {body}
      </AppScaffold>
      <ReadableFab variant="extended" onClick={() => viewer && setSheetRegions(regions)} sx={{ insetInlineEnd: 16 }}>
        <AddIcon />
        {texts.newInvite}
      </ReadableFab>
      {sheetRegions && viewer && (
        <NewInviteSheet
          viewer={viewer}
          regions={sheetRegions}
          t={t}
          texts={texts}
          onClose={() => setSheetRegions(null)}
          onCreated={(code) => {
            setSheetRegions(null);
            if (isMounted.current) setCreatedCode(code);
          }}
        />
      )}
      <CodeDialog code={createdCode} t={t} onCopy={(code) => void copy(code)} onClose={() => setCreatedCode(null)} />
      {message}
    </>
  );
}

/** The used and expired codes, folded away until asked for. */
function InviteArchive({ title, children }: { title: string; children: ReactNode }) {
  // Starts folded, and the cards inside are mounted only while it is open, so folding discards a
  // card's own state, such as an open question.
  const [isOpen, setIsOpen] = useState(false);
  // A generated id ties the button to the region it controls without clashing with other elements
  // on the page.
  const regionId = useId();
  return (
    <Box>
      <Button
        fullWidth
        aria-expanded={isOpen}
        aria-controls={regionId}
        onClick={() => setIsOpen((o) => !o)}
        startIcon={<ExpandIcon sx={{ transform: isOpen ? 'rotate(180deg)' : undefined }} />}
        sx={{ justifyContent: 'flex-start', color: AppColors.mutedText, fontWeight: 700 }}
      >
        {title}
      </Button>
      {isOpen && (
        <Box id={regionId} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          {children}
        </Box>
      )}
    </Box>
  );
}
