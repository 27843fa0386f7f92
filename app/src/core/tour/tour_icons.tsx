/*
 * Builds the glyphs that the tour pages show, each from a single SVG path and a name handed to
 * `makeIcon`. With one path per icon, separate shapes and cut-outs are all subpaths of the same
 * string, so their order and drawing direction matter.
 */
import { makeIcon } from '../../shared/widgets/icons.tsx';

/**
 * The lines span x 2 to 11 and the ticks sit to their right. Both rows have the same shapes, the
 * second 8 units lower through the relative `m0 8`.
 */
export const ChecklistRtlIcon = makeIcon(
  'M2 7h9v2H2V7zm0 8h9v2H2v-2zm16.46-4L22 7.46l-1.41-1.41-2.12 2.12-4.24-4.24-1.41 1.41L18.46 11zm0 8L22 15.46l-1.41-1.41-2.12 2.12-4.24-4.24-1.41 1.41L18.46 19z',
  'ChecklistRtlIcon',
);
export const StorefrontIcon = makeIcon('M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z', 'StorefrontIcon');
export const NewspaperIcon = makeIcon(
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  'NewspaperIcon',
);
/**
 * The sheet and its three text lines match `NewspaperIcon`; the clip on the top edge, rising to y
 * 1, is what tells them apart.
 */
export const ClipboardIcon = makeIcon(
  'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  'ClipboardIcon',
);
export const FactoryIcon = makeIcon('M22 22H2V10l7-3v2l5-2v3h3l1-8h3l1 8v12zM11 18h2v-4h-2v4zm-4 0h2v-4H7v4zm10-4h-2v4h2v-4z', 'FactoryIcon');
export const MedicalCaseIcon = makeIcon(
  'M20 6h-4V4c0-1.1-.9-2-2-2h-4c-1.1 0-2 .9-2 2v2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zM10 4h4v2h-4V4zm6 11h-3v3h-2v-3H8v-2h3v-3h2v3h3v2z',
  'MedicalCaseIcon',
);
export const GroupIcon = makeIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  'GroupIcon',
);
/**
 * Three bars stand on y 19 with tops at 9.2, 5 and 13. The last one starts with a relative move
 * from the middle bar's start, 10.6 + 5.6 = 16.2 and 5 + 8 = 13, so moving the middle bar moves it
 * too.
 */
export const InsightsIcon = makeIcon('M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z', 'InsightsIcon');
export const MegaphoneIcon = makeIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4z',
  'MegaphoneIcon',
);
/**
 * The hole of radius 1.2 shares the centre 18.5, 17 with the disc of radius 3. Their arcs have
 * opposite sweep flags, which under SVG's default fill rule leaves the hole empty.
 */
export const PersonGearIcon = makeIcon(
  'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h10.5a6 6 0 0 1-.5-2.4c0-1.3.4-2.5 1.1-3.4-1.1-.15-2.2-.2-3.1-.2zm8.5 0a3 3 0 1 0 0 6 3 3 0 0 0 0-6zm0 4.2a1.2 1.2 0 1 1 0-2.4 1.2 1.2 0 0 1 0 2.4z',
  'PersonGearIcon',
);
export const ReplyIcon = makeIcon('M10 9V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z', 'ReplyIcon');
