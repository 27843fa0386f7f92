import { darken } from '@mui/material/styles';
import { readableWith } from '../../core/theme/app_theme.ts';
import type { BoardKind } from './board_post.ts';

/** Each kind's colour and its darker shade; `onWhite` is the shade deepened until it reads as text or under white text. */
export interface KindColors {
  readonly main: string;
  readonly dark: string;
  readonly onWhite: string;
  /** The header's ground: from the colour to its darker shade, each deepened as far as white text on it needs, the dark end deeper still. */
  readonly gradient: string;
}

const colors = (main: string, dark: string): KindColors =>
  Object.freeze({
    main,
    dark,
    onWhite: readableWith(dark, '#FFFFFF'),
    gradient: `linear-gradient(135deg, ${readableWith(main, '#FFFFFF')}, ${darken(readableWith(dark, '#FFFFFF'), 0.2)})`,
  });

const need = colors('#E8821E', '#C2691B');
const service = colors('#1FA97E', '#157A5B');

export const kindColors = (kind: BoardKind): KindColors => (kind === 'service' ? service : need);
