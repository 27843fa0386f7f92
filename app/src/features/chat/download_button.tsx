/*
 * Turns one tap into a saved file and reports the result as a ready-made text. Bytes the caller
 * already holds are used at once; otherwise they are fetched through the chat service. Missing
 * bytes, a failed fetch and a failed save all end in the same failure report. Once the button has
 * left the screen, nothing is reported and no state is set.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { Downloads } from '../../platform/downloads.ts';
import { downloadName, guessMime } from './chat_format.ts';
import { DownloadIcon } from './chat_icons.tsx';
import type { ChatMessage } from './chat_message.ts';
import type { ChatService } from './chat_service.ts';
import { ChatTexts } from './chat_texts.ts';

export interface DownloadButtonProps {
  readonly service: ChatService;
  readonly message: ChatMessage;
  /** The bytes when the bubble has them already. */
  readonly bytes?: Uint8Array<ArrayBuffer>;
  readonly downloads: Downloads;
  /** Shows the outcome: the saved name, or the failure. */
  readonly onDone: (text: string, saved: boolean) => void;
  /** Dark and round over a picture; a plain icon button on a file row. */
  readonly overImage?: boolean;
}

/** Saves an attachment where the browser keeps downloads; one download at a time. */
export function DownloadButton({ service, message, bytes, downloads, onDone, overImage = false }: DownloadButtonProps) {
  const [isBusy, setIsBusy] = useState(false);
  // A ref, because a running download must see the current value and not the one from the render
  // that started it.
  const isShown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect once
    // more on the same ref.
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);

  const handleDownload = async () => {
    setIsBusy(true);
    try {
      // The fetch may retry for long: ten tries with nine pauses of 5 s are 45 s of waiting, plus
      // the requests.
      const data = bytes ?? (await service.fetchMediaBytes(message.id));
      // Thrown so that absent bytes take the same path to the user as a real error.
      if (!data) throw new Error(ChatTexts.notUploadedYet);
      const name = downloadName(message.mediaName, message.id);
      // The type is guessed from the final download name, so the name has to be settled first.
      await downloads.save(data, name, guessMime(name));
      if (isShown.current) onDone(ChatTexts.saved(name), true);
    } catch (e) {
      if (isShown.current) onDone(ChatTexts.downloadFailed(e instanceof Error ? e.message : String(e)), false);
    } finally {
      if (isShown.current) setIsBusy(false);
    }
  };

  const size = overImage ? 30 : 34;
  // While busy the button stays enabled and focusable; the click handler ignores further taps.
  return (
    <IconButton
      aria-label={ChatTexts.download}
      aria-busy={isBusy}
      onClick={() => !isBusy && void handleDownload()}
      sx={{
        width: size,
        height: size,
        ...(overImage && { bgcolor: 'rgba(0, 0, 0, 0.6)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.75)' } }),
      }}
    >
      {isBusy ? <CircularProgress size={16} color="inherit" aria-hidden="true" /> : <DownloadIcon sx={{ fontSize: overImage ? 18 : 22 }} />}
    </IconButton>
  );
}
