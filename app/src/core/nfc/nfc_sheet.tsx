/*
 * Runs one reader or writer session for as long as the sheet is mounted, and renders its progress.
 * The main effect registers the sheet with the bridge, listens for cards and page visibility, then
 * starts the hardware; the answer becomes the state from which nfcSheetView picks the texts. A
 * card then leads to an error message, a credential or the written view, and close passes the
 * result to onClose. The callbacks share the live ref, because they need current flags and props
 * without waiting for a render.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { NfcBridgeCore, NfcCard, NfcState } from '../../platform/nfc_bridge.ts';
import type { PageVisibility } from '../../platform/page_visibility.ts';
import { AppColors } from '../theme/app_colors.ts';
import { CheckCircleIcon, NfcIcon, TuneIcon } from './nfc_icons.tsx';
import { NfcCredential, nfcTokenFrom } from './nfc_link.ts';
import { nfcSheetView, writeErrorText } from './nfc_sheet_view.ts';
import { NfcSheetTexts as T } from './nfc_texts.ts';

/** The written view stays this long before the sheet closes. */
export const WRITTEN_VIEW_MS = 1400;

// the sheet's error red, deepened to read at 4.5:1 on white
const ERROR_RED = '#C43232';

/**
 * The presence of link decides the type of the result. The component does not narrow the union,
 * hence the casts where onClose is called.
 */
export type NfcSheetProps =
  | { link?: undefined; bridge: NfcBridgeCore; visibility: PageVisibility; onClose: (result: NfcCredential | null) => void }
  | { link: string; bridge: NfcBridgeCore; visibility: PageVisibility; onClose: (result: NfcCard | null) => void };

/** What the card does to a read sheet: a credential to close with, or the error to show. */
export function credentialOfCard(card: NfcCard): NfcCredential | null {
  // The link goes first, so a classic card that also carries a valid link signs in by its token
  // and not by its serial number.
  const token = nfcTokenFrom(card.uri);
  if (token !== null) return NfcCredential.ofToken(token);
  if (card.classic && card.uid !== undefined) return NfcCredential.ofUid(card.uid);
  return null;
}

/** The card sheet's content: starts the reader or writer, shows what to do, and closes with its result. */
export function NfcSheet(props: NfcSheetProps) {
  const { bridge, visibility } = props;
  const isWriting = props.link !== undefined;
  const [state, setState] = useState<NfcState | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [isDone, setIsDone] = useState(false);
  // read by the callbacks below, which outlive any one render
  const live = useRef({ isMounted: false, isDone: false, props });
  // Without a dependency list this runs after every render, so a new onClose is used without
  // restarting the reader. It stands before the main effect so that start finds the current link
  // there.
  useEffect(() => {
    live.current.props = props;
  });

  // Depends on isWriting and not on the link itself, so a different link string alone starts no
  // new write; the host gives each sheet its own key instead.
  useEffect(() => {
    const own = live.current;
    // Set here and not only at creation, because strict mode runs the cleanup and then this effect
    // again on the same ref.
    own.isMounted = true;
    const close = (result: NfcCredential | NfcCard | null) => {
      if (!own.isMounted) return;
      // Clearing the flag makes close work once: a second call, or a timer firing after unmount,
      // returns above.
      own.isMounted = false;
      (own.props.onClose as (r: typeof result) => void)(result);
    };
    const start = async () => {
      const link = own.props.link;
      const s = link === undefined ? await bridge.startReading() : await bridge.startWriting(link);
      // The sheet may have closed while the bridge was still answering.
      if (own.isMounted) setState(s);
    };
    const onRead = (card: NfcCard) => {
      if (own.isDone) return;
      const credential = credentialOfCard(card);
      if (credential) {
        // The ref blocks a second card at once; the state copy only takes effect with the next
        // render.
        own.isDone = true;
        setIsDone(true);
        close(credential);
      } else {
        setError(T.notLoginCard);
      }
    };
    const onWritten = async (card: NfcCard) => {
      if (own.isDone) return;
      if (card.error !== undefined) {
        setError(writeErrorText(card.error));
        return;
      }
      // Set before the await, so another write report arriving while the bridge stops is dropped.
      own.isDone = true;
      setIsDone(true);
      await bridge.stop();
      if (!own.isMounted) return;
      // nfcSheetView shows the check mark only for "ready" together with isDone, whatever the
      // state was before.
      setState('ready');
      setError(null);
      setTimeout(() => close(card), WRITTEN_VIEW_MS);
    };

    bridge.sheetOpened();
    // Listening begins before start is called, so no early card is missed.
    const unlisten = isWriting ? bridge.writes.listen((c) => void onWritten(c)) : bridge.reads.listen(onRead);
    const unwatch = visibility((isVisible) => {
      // Hiding ends a write sheet with null but leaves a read sheet open; on return the hardware
      // is started again unless a card was already accepted.
      if (!isVisible && isWriting) close(null);
      else if (isVisible && !own.isDone) void start();
    });
    void start();
    return () => {
      own.isMounted = false;
      unwatch();
      unlisten();
      bridge.sheetClosed();
    };
  }, [bridge, visibility, isWriting]);

  const view = nfcSheetView(state, isWriting, isDone);
  const Icon = view.icon === 'check' ? CheckCircleIcon : NfcIcon;
  const cancel = () => (props.onClose as (r: null) => void)(null);
  return (
    <Box data-testid="nfc-sheet" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 1 }}>
      <Icon sx={{ fontSize: 72, color: view.color }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {view.title}
      </Typography>
      <Typography sx={{ color: AppColors.mutedText }}>{view.guidance}</Typography>
      {error !== null && (
        <Typography role="alert" sx={{ color: ERROR_RED }}>
          {error}
        </Typography>
      )}
      {state === 'ready' && !isDone && <CircularProgress size={22} aria-label={view.title} />}
      {state === 'off' && (
        <Button variant="contained" startIcon={<TuneIcon />} onClick={() => void bridge.openSettings()}>
          {T.settings}
        </Button>
      )}
      {!isDone && <Button onClick={cancel}>{T.cancel}</Button>}
    </Box>
  );
}
