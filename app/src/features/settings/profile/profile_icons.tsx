/*
 * Builds the camera icon of the photo button from a single SVG path, using the shared icon
 * factory.
 */
import { makeIcon } from '../../../shared/widgets/icons.tsx';

export const CameraIcon = makeIcon(
  'M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8.2a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4z',
  'CameraIcon',
);
