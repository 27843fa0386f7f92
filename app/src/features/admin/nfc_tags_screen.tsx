/*
 * Shows the accounts with their cards in a searchable list and opens the card sheet for the row
 * that is tapped. The provider's state picks the body: loading, a step-up panel when the failure
 * asks for one, a plain failure, or the list. The loaded rows are folded into a search index,
 * which a deferred copy of the query then filters. Refresh, a passed step-up and the sheet's own
 * actions reload the same provider, so the list follows all of them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { memo, useDeferredValue, useMemo, useState } from 'react';
import { searchTokens } from '../../core/utils/fa_search.ts';
import { NfcIcon } from '../../core/nfc/nfc_icons.tsx';
import { SmsIcon } from '../../core/otp/otp_icons.tsx';
import { needsStepUp, smsStepUp } from '../../core/otp/sms_step_up.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { KeepRtl } from '../../core/theme/keep_rtl.tsx';
import { browserClipboard, type Clipboard } from '../../platform/clipboard.ts';
import { AppScaffold } from '../../shared/widgets/app_scaffold.tsx';
import { EmptyState } from '../../shared/widgets/empty_state.tsx';
import { ChevronLeftIcon, ErrorOutlineIcon } from '../../shared/widgets/icons.tsx';
import { LoadingView } from '../../shared/widgets/loading_view.tsx';
import { WindowedList } from '../../shared/widgets/windowed_list.tsx';
import { PremiumCard } from '../../shared/widgets/premium_card.tsx';
import { SearchIcon } from '../../shared/widgets/searchable_picker_icons.tsx';
import { useIsMounted } from '../../shared/widgets/use_is_mounted.ts';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { RefreshButton } from '../../shared/widgets/refresh_button.tsx';
import { NfcCardSheet } from './nfc_card_sheet.tsx';
import { cardErrorText, tagDetail, tagSearchIndex, tagsInfo, type TagRow } from './nfc_tag_row.ts';
import { nfcTagsProvider } from './nfc_tags_notifier.ts';
import { NfcTagsTexts as T } from './nfc_tags_texts.ts';

const ACTIVE = '#2E9E5B';
const INACTIVE = AppColors.muted;

/**
 * Every account's login card, for a super administrator: the server decides who may list and change them, and
 * asks for a fresh SMS step-up first.
 */
export function NfcTagsScreen({ clipboard = browserClipboard }: { clipboard?: Clipboard }) {
  const store = useStore();
  const rows = useAtomValue(nfcTagsProvider);
  const [query, setQuery] = useState('');
  // The row as it was when tapped. A reload replaces the list but not this, so the sheet stays
  // open on its account even when the new list no longer has it.
  const [opened, setOpened] = useState<TagRow | null>(null);
  const reload = () => store.set(nfcTagsProvider.invalidate);
  // the field shows each keystroke at once; the list follows when it can
  const shownQuery = useDeferredValue(query);
  // Rebuilt only when the provider's state changes, so typing does not fold the names and e-mails
  // again. Outside the data state there is no index, and the matches below are then an empty list.
  const index = useMemo(() => (rows.kind === 'data' ? tagSearchIndex(rows.value) : undefined), [rows]);
  // Filters the prepared index directly; filterTagRows would build a new one for each query.
  const shown = useMemo(() => index?.filter(searchTokens(shownQuery)) ?? [], [index, shownQuery]);
  // drawn again only when the matches change, not at each keystroke the field takes first
  const cards = useMemo(
    () => <WindowedList items={shown} itemKey={(r) => r.userId} estimateSize={72} gap={12} renderItem={(r) => <TagCard row={r} onOpen={setOpened} />} />,
    [shown],
  );

  let body;
  // The step-up refusal is itself of kind 'error', so it has to be tested before the general
  // failure. In the other order the user would see a load failure without the button that asks for
  // the code.
  if (rows.kind === 'loading') body = <LoadingView />;
  else if (rows.kind === 'error' && needsStepUp(rows.error)) body = <StepUpPanel onPassed={reload} />;
  else if (rows.kind === 'error') body = <EmptyState icon={ErrorOutlineIcon} title={T.loadFailed} subtitle={cardErrorText(rows.error)} />;
  else {
    // The information card counts all loaded rows, not the matches, so its number stays put while
    // the user searches. When nothing matches, a note takes the place of the list.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '12px' }}>
        <InfoCard text={tagsInfo(rows.value)} />
        {shown.length === 0 ? <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, py: '16px' }}>{T.noMatch}</Typography> : cards}
      </Box>
    );
  }

  // The search field stands outside the body, so it keeps its text and focus while the body
  // changes between loading, failure and list. The key on the sheet makes its link and message
  // start anew for another account.
  return (
    <KeepRtl>
      <AppScaffold title={T.title} actions={<RefreshButton label={T.refresh} onRefresh={reload} />}>
        <TextField
          fullWidth
          size="small"
          placeholder={T.searchHint}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': T.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {body}
      </AppScaffold>
      {opened && <NfcCardSheet key={opened.userId} row={opened} clipboard={clipboard} onClose={() => setOpened(null)} />}
    </KeepRtl>
  );
}

/** The list's own step-up: a code to the account's phone, then the list once more. */
function StepUpPanel({ onPassed }: { onPassed: () => void }) {
  // Read through its ref at the moment of use, since the panel can go away while the code is being
  // asked for.
  const isMounted = useIsMounted();
  const { showMessage, message } = useBottomMessage();
  const [isAsking, setIsAsking] = useState(false);
  const primary = useTheme().palette.primary.main;
  // Only a passed step-up reloads the list. The notifier holds the old failure until the new
  // answer comes, so this panel stays up during the reload and gives way once the rows arrive.
  const ask = async () => {
    setIsAsking(true);
    try {
      if (await smsStepUp({ isMounted: () => isMounted.current, showMessage })) onPassed();
    } finally {
      // Runs after a pass, a refusal or a throw alike, so the button can be used again in each
      // case; the check skips the update when the panel is already gone.
      if (isMounted.current) setIsAsking(false);
    }
  };
  return (
    <Box sx={{ p: '28px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '12px' }}>
      <Box sx={{ width: 84, height: 84, borderRadius: '50%', bgcolor: alpha(primary, 0.1), display: 'grid', placeItems: 'center' }}>
        <SmsIcon sx={{ fontSize: 38, color: primary }} />
      </Box>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {T.stepUpTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: AppColors.mutedText }}>
        {T.stepUpBody}
      </Typography>
      <Button variant="contained" disabled={isAsking} onClick={() => void ask()}>
        {T.stepUpButton}
      </Button>
      {message}
    </Box>
  );
}

function InfoCard({ text }: { text: string }) {
  // The tint follows the theme's primary colour, at 8% opacity so the text stays readable on it.
  const primary = useTheme().palette.primary.main;
  return (
    <Box data-testid="nfc-info" sx={{ p: '14px', borderRadius: '14px', bgcolor: alpha(primary, 0.08), fontSize: 13.5, lineHeight: 1.7 }}>
      {text}
    </Box>
  );
}

/** One card; a card that stays in view while the search narrows the list is not drawn again. */
const TagCard = memo(function TagCard({ row, onOpen }: { row: TagRow; onOpen: (row: TagRow) => void }) {
  // The screen passes its state setter as onOpen, which React keeps the same between renders, so
  // in practice only a new row object causes a redraw. A reload parses new TagRow objects and
  // therefore redraws the cards in view. A disabled account with a token gets the muted icon and
  // data-card 'none', although tagDetail still lists when its card was issued.
  return (
    <PremiumCard padding={12} onTap={() => onOpen(row)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-user={row.userId} data-card={row.hasActiveCard ? 'active' : 'none'}>
        <NfcIcon aria-hidden="true" sx={{ color: row.hasActiveCard ? ACTIVE : INACTIVE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 800, fontSize: 15 }} noWrap>
            {row.name}
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: AppColors.mutedText }}>{tagDetail(row)}</Typography>
        </Box>
        <ChevronLeftIcon aria-hidden="true" sx={{ color: 'text.secondary' }} />
      </Box>
    </PremiumCard>
  );
});
