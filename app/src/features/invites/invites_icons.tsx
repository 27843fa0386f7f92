import { makeIcon } from '../../shared/widgets/icons.tsx';

export const ExpandIcon = makeIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z', 'ExpandIcon');
