/*
 * Shows the sheet held by nfcSheetState in a bottom drawer. Results, backdrop clicks and the back
 * handler all end in sheet.close, which clears the shared state; that change then comes back
 * through the subscription and closes the drawer.
 */
import Drawer from '@mui/material/Drawer';
import { useState, useSyncExternalStore } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { nfcBridge } from '../../platform/nfc_bridge.ts';
import { browserPageVisibility } from '../../platform/page_visibility.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { NfcSheet } from './nfc_sheet.tsx';
import { nfcSheetState, type OpenNfcSheet } from './nfc_sheet_requests.ts';

/** Mount once, inside the app's theme: shows the card sheet `showNfcReadSheet` or `showNfcWriteSheet` asks for. */
export function NfcSheetHost() {
  const open = useSyncExternalStore(nfcSheetState.subscribe, () => nfcSheetState.current);
  // the last sheet stays rendered while it slides away
  const [last, setLast] = useState<OpenNfcSheet | null>(open);
  // Setting state during render makes React render again at once. The comparison ends the loop,
  // and a null open leaves the last sheet in place.
  if (open && open !== last) setLast(open);
  if (!last) return null;
  return <OpenSheet sheet={last} isOpen={open === last} />;
}

/**
 * The content is rendered only while isOpen, so NfcSheet unmounts and cleans up as soon as the
 * sheet closes, while the empty drawer slides away. The id as key gives a following request a
 * fresh NfcSheet.
 */
function OpenSheet({ sheet, isOpen }: { sheet: OpenNfcSheet; isOpen: boolean }) {
  const dismiss = () => (sheet.close as (r: null) => void)(null);
  useBackHandler(isOpen, dismiss);
  return (
    <KeepRtl>
      <Drawer
        anchor="bottom"
        open={isOpen}
        onClose={dismiss}
        slotProps={{
          paper: { dir: 'rtl', sx: { maxWidth: 640, mx: 'auto', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: '#FFFFFF', p: '20px' } },
        }}
      >
        {isOpen &&
          (sheet.link === undefined ? (
            <NfcSheet key={sheet.id} bridge={nfcBridge()} visibility={browserPageVisibility} onClose={(r) => sheet.close(r)} />
          ) : (
            <NfcSheet key={sheet.id} link={sheet.link} bridge={nfcBridge()} visibility={browserPageVisibility} onClose={(r) => sheet.close(r)} />
          ))}
      </Drawer>
    </KeepRtl>
  );
}
