/*
 * Draws the input bar while its owner keeps the text. Typing goes out through `onChange` and comes
 * back as `value`; Enter and the send button both call `onSend`, and the attach menu reports only
 * which kind was chosen. The component's own state is limited to the menu's anchor, so clearing
 * the text after a send is up to the owner.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { AppStrings } from '../../core/l10n/app_strings.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { AttachFileIcon, ImageIcon } from './chat_icons.tsx';
import { DescriptionIcon, SendIcon } from '../../shared/widgets/icons.tsx';
import { ChatTexts } from './chat_texts.ts';
import { useKeyboardInset } from '../../platform/keyboard_inset.ts';
import { AppMenu } from '../../shared/widgets/app_menu.tsx';

/** The composer stops where the server does. */
export const MAX_TEXT = 4000;

export interface ComposerProps {
  readonly strings: AppStrings;
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Called without the text, and also when `value` is empty or an earlier send is still running,
   * so the handler has to deal with both.
   */
  readonly onSend: () => void;
  readonly onAttach: (kind: 'image' | 'file') => void;
}

/** The input bar: the attach menu, the text (one to four lines) and the send button; nothing is disabled while sending. */
export function Composer({ strings: t, value, onChange, onSend, onAttach }: ComposerProps) {
  // Doubles as the open flag: the clicked button while the menu is open, null when closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const isRtl = useTheme().direction === 'rtl';
  // the view is as tall as the layout viewport: its foot rises above the on-screen keyboard
  const inset = useKeyboardInset();
  // Closes the menu, then reports the choice within the same click, while the browser still counts
  // it as a user action, as opening a file picker requires.
  const choose = (kind: 'image' | 'file') => {
    setMenuAnchor(null);
    onAttach(kind);
  };
  // An inset of 300 gives 308px of bottom padding; at zero, the device's safe area is added to the
  // 8px instead.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: '4px',
        px: '8px',
        pt: '6px',
        pb: inset > 0 ? `${8 + inset}px` : 'calc(8px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.card,
        borderTop: `1px solid ${AppColors.hairline}`,
      }}
    >
      <IconButton aria-label={ChatTexts.attach} aria-haspopup="menu" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: AppColors.slate }}>
        <AttachFileIcon />
      </IconButton>
      <AppMenu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem onClick={() => choose('image')}>
          <ImageIcon sx={{ color: AppColors.copper, me: '12px' }} />
          {t.attachImage}
        </MenuItem>
        <MenuItem onClick={() => choose('file')}>
          <DescriptionIcon sx={{ color: AppColors.copper, me: '12px' }} />
          {t.attachFile}
        </MenuItem>
      </AppMenu>
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={t.messageHint}
        multiline
        minRows={1}
        maxRows={4}
        inputProps={{ maxLength: MAX_TEXT, 'aria-label': t.messageHint, enterKeyHint: 'send', autoCapitalize: 'sentences' }}
        onKeyDown={(e) => {
          // Enter sends, Shift+Enter starts a new line
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Without this the textarea would also insert a line break. The `isComposing` check
            // leaves Enter to an input method that is still confirming a word.
            e.preventDefault();
            onSend();
          }
        }}
        sx={{ flex: 1, bgcolor: AppColors.canvas, borderRadius: '20px', px: '14px', py: '8px', fontSize: 15 }}
      />
      <IconButton aria-label={ChatTexts.send} onClick={onSend} sx={{ color: AppColors.copper }}>
        <SendIcon sx={{ transform: isRtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Box>
  );
}
