/*
 * Builds the icon components of the admin screens by handing makeIcon one SVG path and a name that
 * equals the export's own. The paths are drawn on a 24-unit grid, so a replacement path must use
 * the same scale to keep its size.
 */
import { makeIcon } from '../../shared/widgets/icons.tsx';

export const MapIcon = makeIcon(
  'M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z',
  'MapIcon',
);
/**
 * Three dots of radius 2 at x 12, centred at y 6, 12 and 18.
 */
export const MoreVertIcon = makeIcon(
  'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  'MoreVertIcon',
);
export const GroupIcon = makeIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  'GroupIcon',
);
export const EngineeringIcon = makeIcon(
  'M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zM5 9c0 2.21 1.79 4 4 4s4-1.79 4-4H5zm4-7c-1.9 0-3.48 1.34-3.88 3.12L4.5 5.5V7h9V5.5l-.62-.38C12.48 3.34 10.9 2 9 2zm13.1 4.93.93-.83-.75-1.3-1.19.39c-.14-.11-.3-.2-.47-.27L20.38 3.7h-1.5l-.25 1.22c-.17.07-.33.16-.48.27l-1.18-.39-.75 1.3.93.83c-.02.17-.02.35 0 .52l-.93.85.75 1.3 1.2-.38c.13.1.28.18.43.25l.28 1.23h1.5l.27-1.22c.16-.07.3-.15.44-.25l1.19.38.75-1.3-.93-.85c.03-.19.02-.36.01-.53zM19.63 8c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1z',
  'EngineeringIcon',
);
export const DeleteIcon = makeIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z', 'DeleteIcon');
/**
 * After the first z the pen is back at (6, 19), so "m8-14" starts the second bar at (14, 5). The
 * bars cover x 6 to 10 and 14 to 18.
 */
export const PauseIcon = makeIcon('M6 19h4V5H6v14zm8-14v14h4V5h-4z', 'PauseIcon');
export const PlayArrowIcon = makeIcon('M8 5v14l11-7z', 'PlayArrowIcon');
/**
 * The plus runs clockwise and the pin counter-clockwise, so the default nonzero fill leaves the
 * plus as a hole.
 */
export const AddLocationIcon = makeIcon(
  'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm4 8h-3v3h-2v-3H8V8h3V5h2v3h3v2z',
  'AddLocationIcon',
);
