/*
 * Draws a bar with one tab per board kind and a round knob that slides over the selected one. The
 * selection belongs to the parent: a tap reports the kind through onChanged, and the knob moves
 * when that kind comes back as a prop. The knob is decoration, hidden from assistive technology
 * and transparent to taps, so the tab beneath it still gets them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { createElement } from 'react';
import { MegaphoneIcon } from '../../core/tour/tour_icons.tsx';
import { kindColors } from './board_colors.ts';
import { HandshakeIcon } from './board_icons.tsx';
import { boardKinds, type BoardKind } from './board_post.ts';
import { BoardTexts } from './board_texts.ts';

/**
 * Pixels. The knob's top is -64 / 2 + 10 = -22, so it rises 22 above the bar, exactly the bar's
 * top margin; change the two together.
 */
const KNOB = 64;
const iconOf = (kind: BoardKind) => (kind === 'need' ? MegaphoneIcon : HandshakeIcon);

/** The dark bar of the two kinds; the knob in the kind's colour moves over the selected one. */
export function BoardKindSwitch({ kind, onChanged }: { kind: BoardKind; onChanged: (kind: BoardKind) => void }) {
  // Index 0 puts the knob's holder at 0% and index 1 at 50% from the inline start, so it follows
  // the text direction. The holder's fixed width of 50% fits two kinds only.
  const index = boardKinds.indexOf(kind);
  return (
    <Box role="tablist" sx={{ position: 'relative', display: 'flex', height: 52, mt: '22px', borderRadius: '26px', bgcolor: '#2B2B30' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: -KNOB / 2 + 10,
          width: '50%',
          insetInlineStart: `${index * 50}%`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pointerEvents: 'none',
          transition: 'inset-inline-start 350ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <Box
          data-testid="kind-knob"
          sx={{
            width: KNOB,
            height: KNOB,
            borderRadius: '50%',
            bgcolor: kindColors(kind).onWhite,
            color: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '1px',
            boxShadow: 3,
          }}
        >
          {createElement(iconOf(kind), { sx: { fontSize: 20 } })}
          <Typography sx={{ fontSize: 9.5, fontWeight: 800, lineHeight: 1.1 }}>{BoardTexts.kindLabel(kind)}</Typography>
        </Box>
      </Box>
      {boardKinds.map((k) => {
        // The selected tab drops its icon but keeps its label at zero opacity, so the tab still
        // has an accessible name.
        const isSelected = k === kind;
        return (
          <ButtonBase
            key={k}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onChanged(k)}
            sx={{ flex: 1, gap: '6px', color: '#FFFFFF', borderRadius: '26px', alignItems: 'flex-end', pb: '6px' }}
          >
            {!isSelected && createElement(iconOf(k), { sx: { fontSize: 18 } })}
            {/* the knob shows the selected kind's label; the segment's own fades out under it */}
            <Typography sx={{ fontSize: 13, fontWeight: 700, opacity: isSelected ? 0 : 1, transition: 'opacity 250ms' }}>{BoardTexts.kindLabel(k)}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
