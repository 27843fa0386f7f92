import Menu, { type MenuProps } from '@mui/material/Menu';
import { menuHostFor } from '../../platform/menu_host.ts';

/** A menu drawn inside the landmark of the button that opened it, hiding nothing else of the page. */
export function AppMenu({ anchorEl, ...props }: MenuProps & { anchorEl: HTMLElement | null }) {
  return <Menu {...props} anchorEl={anchorEl} container={() => menuHostFor(anchorEl) ?? null} />;
}
