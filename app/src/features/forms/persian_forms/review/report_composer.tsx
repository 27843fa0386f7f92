/*
 * Draws a reply field and a send button pinned to the bottom of the viewport. It keeps no text of
 * its own: the caller passes the text and the sending flag, gets each edit through onText and is
 * told of a tap through onSend. When to clear the text is up to the caller.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../../../core/theme/app_colors.ts';
import { useKeyboardInset } from '../../../../platform/keyboard_inset.ts';
import { SendIcon } from '../../../../shared/widgets/icons.tsx';
import { reviewTexts as T } from './review_texts.ts';

/** Room the page leaves under its content for the composer. */
export const COMPOSER_ROOM = 96;

/** The reply field fixed at the bottom, above the on-screen keyboard; the loader replaces the button while sending. */
export function ReportComposer({ text, onText, isSending, onSend }: { text: string; onText: (t: string) => void; isSending: boolean; onSend: () => void }) {
  // Used as the distance from the bottom edge in pixels: 0 leaves the bar on the edge, 300 lifts
  // it by 300.
  const inset = useKeyboardInset();
  // The field grows from one row to four and then scrolls. It stays editable while sending; only
  // the button gives way to the loader.
  return (
    <Box
      data-testid="composer"
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: `${inset}px`,
        zIndex: 3,
        bgcolor: AppColors.card,
        borderTop: `1px solid ${AppColors.canvas}`,
        display: 'flex',
        alignItems: 'flex-end',
        gap: '8px',
        px: '12px',
        py: '10px',
      }}
    >
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        value={text}
        onChange={(e) => onText(e.target.value)}
        placeholder={T.composerHint}
        slotProps={{ htmlInput: { 'aria-label': T.composerHint } }}
      />
      {isSending ? (
        <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={22} aria-label={T.send} />
        </Box>
      ) : (
        <IconButton aria-label={T.send} onClick={onSend} sx={{ bgcolor: 'primary.main', color: '#fff', '&:hover': { bgcolor: 'primary.dark' } }}>
          <SendIcon sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
      )}
    </Box>
  );
}
