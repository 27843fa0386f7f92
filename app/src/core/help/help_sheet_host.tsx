/*
 * Shows the help sheet that showHelp publishes and lets the user resize, scroll and dismiss it by
 * dragging. The host subscribes to helpSheetState and passes the open request to HelpSheet, whose
 * pointer handlers feed each finger movement to dragSheet and apply the height and scroll offset
 * it returns. Every way of closing ends in the request's own close(), which publishes null and
 * settles the caller's promise. The host must be mounted before showHelp is called, because a
 * request without a subscriber opens nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { viewportHeight } from '../../platform/viewport.ts';
import { HelpOutlineIcon } from '../../shared/widgets/icons.tsx';
import { AppColors } from '../theme/app_colors.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import type { HelpEntry } from './help_entries.ts';
import { dragSheet } from './sheet_drag.ts';
import { helpSheetState, type OpenHelp } from './show_help.ts';
import { HelpTexts } from './help_texts.ts';

/** Mount once, inside the app's theme: shows the help sheet that `showHelp` asks for. */
export function HelpSheetHost() {
  // The snapshot is the same object until the next publish, as useSyncExternalStore requires; a
  // fresh object on each read would make it render without end.
  const open = useSyncExternalStore(helpSheetState.subscribe, () => helpSheetState.current);
  // the last sheet stays rendered while it slides away
  const [last, setLast] = useState<OpenHelp | null>(open);
  // Setting state during render makes React render again at once with the new request. The
  // comparison with last ends that loop, and a null open leaves last alone, so the drawer gets
  // isOpen false and can animate out.
  if (open && open !== last) setLast(open);
  if (!last) return null;
  return (
    <KeepRtl>
      <HelpSheet key={last.id} entry={last.entry} isOpen={open === last} onClose={() => last.close()} />
    </KeepRtl>
  );
}

/**
 * Heights are shares of the screen: 0.5 opens the sheet at half of it.
 */
const OPENING = 0.5;
/**
 * The lowest height the sheet rests at after release; a drag may pass below it for as long as the
 * finger is down.
 */
const LOWEST = 0.3;
/** Let go below this share of the screen and the sheet closes. */
const DISMISS_BELOW = 0.22;
/** A finger that moves less than this is a tap, not a drag. */
const TOUCH_SLOP = 6;

interface HelpSheetProps {
  entry: HelpEntry;
  isOpen: boolean;
  onClose: () => void;
}

/**
 * A bottom sheet the user drags between 30 % and 90 % of the screen, always right to left. Its content scrolls
 * with the drag: anywhere on the sheet, a drag first resizes the sheet and then scrolls what it shows.
 */
export function HelpSheet({ entry, isOpen, onClose }: HelpSheetProps) {
  const [height, setHeightState] = useState(OPENING);
  // Mirrors the height state for the pointer handlers: several moves can arrive before the next
  // render, and each must start from the height the previous one set.
  const heightNow = useRef(OPENING);
  const body = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; lastY: number; isDragging: boolean } | null>(null);
  useBackHandler(isOpen, onClose);

  // Both copies of the height change together here; setting only the state would let the next move
  // start from an old height.
  const setHeight = (h: number) => {
    heightNow.current = h;
    setHeightState(h);
  };

  // A press only records where it began, so a tap on the button stays a tap until the finger has
  // moved far enough.
  const handlePointerDown = (e: PointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, lastY: e.clientY, isDragging: false };
    // keeps the drag going off the sheet; not from a button, whose tap would then be lost
    if (!(e.target instanceof Element && e.target.closest('button'))) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const handlePointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    const el = body.current;
    // Without a press there is no drag, so a mouse merely passing over the sheet changes nothing.
    if (!d || !el) return;
    if (!d.isDragging) {
      // lastY is not updated on this early return, so the slop is not lost: pressed at 500, a move
      // to 497 is ignored, and the next one to 490 drags the full 10 pixels.
      if (Math.abs(e.clientY - d.startY) < TOUCH_SLOP) return;
      d.isDragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Screen y grows downward, so last minus current is positive for an upward move. On an 800
    // pixel viewport, 80 pixels up take a height of 0.5 to 0.6. The last argument is how far the
    // content can scroll at its present size.
    const next = dragSheet({ height: heightNow.current, scrollTop: el.scrollTop }, d.lastY - e.clientY, viewportHeight(), el.scrollHeight - el.clientHeight);
    d.lastY = e.clientY;
    setHeight(next.height);
    el.scrollTop = next.scrollTop;
  };
  // Also handles a cancelled pointer, so an interrupted drag settles like a released one. Let go
  // at 0.2 the sheet closes, at 0.25 it returns to 0.3, and at 0.5 it stays where it is.
  const handlePointerUp = () => {
    const wasDragging = drag.current?.isDragging === true;
    // Cleared before anything else, so later moves without a press are ignored even when the sheet
    // stays open.
    drag.current = null;
    if (!wasDragging) return;
    if (heightNow.current < DISMISS_BELOW) onClose();
    else if (heightNow.current < LOWEST) setHeight(LOWEST);
  };

  return (
    <Drawer
      anchor="bottom"
      open={isOpen}
      onClose={onClose}
      slotProps={{
        paper: {
          dir: 'rtl',
          'aria-label': entry.title,
          sx: {
            height: `${height * 100}dvh`,
            maxWidth: 640,
            mx: 'auto',
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            bgcolor: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        onPointerDown={handlePointerDown}
        onPointerMove={handlePointerMove}
        onPointerUp={handlePointerUp}
        onPointerCancel={handlePointerUp}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', touchAction: 'none' }}
      >
        <Box data-testid="help-sheet-handle" sx={{ flex: 'none', userSelect: 'none', cursor: 'grab', px: '20px', pt: '10px', pb: '8px' }}>
          <Box sx={{ width: 42, height: 4, borderRadius: 2, bgcolor: '#DDE3EC', mx: 'auto', mb: '14px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <HelpOutlineIcon sx={{ fontSize: 22, color: AppColors.copper }} />
            <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 800 }}>
              {entry.title}
            </Box>
          </Box>
        </Box>
        <Box
          ref={body}
          data-testid="help-sheet-body"
          sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'none', px: '20px', pb: '20px' }}
        >
          {entry.paragraphs.map((p, i) => (
            <Box component="p" key={i} sx={{ m: 0, mb: '8px', color: AppColors.darkSlate, fontSize: 13.5, lineHeight: 1.95 }}>
              {p}
            </Box>
          ))}
          {entry.tips.length > 0 && (
            <>
              <Divider sx={{ my: '12px' }} />
              <Box component="h3" sx={{ m: 0, mb: '6px', fontSize: 13, fontWeight: 800 }}>
                {HelpTexts.tipsHeading}
              </Box>
              <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
                {entry.tips.map((tip, i) => (
                  <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '4px' }}>
                    <Box
                      aria-hidden="true"
                      sx={{ flex: 'none', width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.copper, transform: 'translateY(-2px)' }}
                    />
                    <Box component="span" sx={{ color: AppColors.slate, fontSize: 13, lineHeight: 1.85 }}>
                      {tip}
                    </Box>
                  </Box>
                ))}
              </Box>
            </>
          )}
          <Button variant="contained" onClick={onClose} sx={{ mt: '20px' }}>
            {HelpTexts.done}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
