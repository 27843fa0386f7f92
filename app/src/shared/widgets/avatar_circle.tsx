import Avatar from '@mui/material/Avatar';
import { AppColors } from '../../core/theme/app_colors.ts';
import { useObjectUrl } from '../../platform/object_url.ts';
import { unknownInitial } from './widget_texts.ts';

/** What a circle shows of a person's public card. */
export interface AvatarFace {
  readonly name: string;
  readonly avatar: Uint8Array<ArrayBuffer> | undefined;
}

/** The first letter of a name as one grapheme (a combined letter stays whole), or null for an empty name. */
export function initialOf(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
  return first.done ? null : first.value.segment;
}

/** The circle: the card's photo, else the initial of the card's name or of `name`, else "؟". */
export function AvatarCircle({ face, name, radius }: { face: AvatarFace | undefined; name: string; radius: number }) {
  const url = useObjectUrl(face?.avatar, 'image/*');
  const shown = face && face.name !== '' ? face.name : name;
  const size = radius * 2;
  return (
    <Avatar
      src={url}
      alt=""
      sx={{ width: size, height: size, fontSize: radius * 0.9, fontWeight: 700, color: AppColors.copper, bgcolor: 'rgba(194, 105, 27, 0.15)' }}
    >
      {url ? undefined : (initialOf(shown) ?? unknownInitial)}
    </Avatar>
  );
}
