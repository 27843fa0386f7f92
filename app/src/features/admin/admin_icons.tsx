/*
 * Builds four icon components by handing makeIcon the SVG path data and a name equal to the
 * exported constant; the establishment regions screen uses the map and add-location ones.
 */
import { makeIcon } from '../../shared/widgets/icons.tsx';

export const MapIcon = makeIcon(
  'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  'MapIcon',
);
export const PauseIcon = makeIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z', 'PauseIcon');
export const PlayArrowIcon = makeIcon('M8 5v14l11-7z', 'PlayArrowIcon');
export const AddLocationIcon = makeIcon(
  'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
  'AddLocationIcon',
);
