/*
 * Renders the open tour as a modal dialog whose pages turn by button or swipe. The host subscribes
 * to tourRequests and draws nothing while no tour is open. The dialog keeps the page number
 * itself, while the tour's steps and its end belong to the request: the buttons that end the tour
 * and the back handler go through tour.close(), which clears the request, so the host unmounts the
 * dialog, and settles the promise that AppTour.show returned.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { useBackHandler } from '../../platform/back_handlers.ts';
import { readableWith } from '../theme/app_theme.ts';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { tourRequests, type OpenTour } from './tour_requests.ts';
import { TourTexts } from './tour_steps.ts';

/**
 * The raw shade colours only the dot of the current page; the buttons use the readable variant
 * below.
 */
const ORANGE = '#C2691B';
// the orange as a fill under white text, and as text on white
const ORANGE_READABLE = readableWith(ORANGE, '#FFFFFF');
const SLATE = '#5E6B80';
const DOT_GREY = '#DDE3EC';
/** How far a finger moves before a page turns. */
const SWIPE_PX = 40;

/** Mount once inside the navigator's layer (so the lock and the gate cover it): shows the tour `AppTour.show` asks for. */
export function TourDialogHost() {
  // This subscription is also what tourHostCount counts, so AppTour.show refuses to open a tour
  // until a host has mounted. The snapshot must stay the same object between two publishes, or
  // React would render again without end.
  const open = useSyncExternalStore(tourRequests.subscribe, () => tourRequests.current);
  if (!open) return null;
  // The id as key gives a tour that replaces another a fresh dialog, so it starts at page 0 and
  // takes the focus again.
  return <TourDialog key={open.id} tour={open} />;
}

function TourDialog({ tour }: { tour: OpenTour }) {
  const [page, setPage] = useState(0);
  const swipeStart = useRef<number | null>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // Index of the final page: four steps give 3. The host only gets tours with at least one step,
  // because AppTour.show returns early for an empty list.
  const last = tour.steps.length - 1;
  const isLast = page === last;
  useBackHandler(true, () => tour.close());
  // Runs once after mounting, so turning a page does not pull the focus back from the buttons. The
  // box can take focus from script because of its tabIndex of -1.
  useEffect(() => dialog.current?.focus(), []);

  const handlePointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX;
  };
  const handlePointerUp = (e: PointerEvent) => {
    // The finger went down outside the page area, so there is no start to measure from.
    if (swipeStart.current === null) return;
    const dx = e.clientX - swipeStart.current;
    swipeStart.current = null;
    // right to left: the next page lies to the left, so a finger moving right brings it in
    if (dx > SWIPE_PX) setPage((p) => Math.min(last, p + 1));
    // Pressed at x = 200 and released at 150, dx is -50 and the page goes back by one, stopping at
    // 0. A move of exactly 40 either way turns nothing.
    if (dx < -SWIPE_PX) setPage((p) => Math.max(0, p - 1));
  };

  // The pages sit in one row running from right to left, so a positive shift brings later ones in:
  // page 2 moves the row 200% to the right. Hidden pages stay in the row and are marked
  // aria-hidden.
  return (
    <KeepRtl>
      {/* a tap on the dimmed screen keeps the tour open */}
      <Box sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0, 0, 0, 0.62)', display: 'flex', justifyContent: 'center' }}>
        <Box
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={TourTexts.dialogLabel}
          tabIndex={-1}
          data-testid="tour-dialog"
          data-page={page}
          sx={{
            alignSelf: 'center',
            width: '100%',
            maxWidth: 480,
            maxHeight: 'calc(100dvh - 80px)',
            mx: '22px',
            my: '40px',
            bgcolor: '#FFFFFF',
            borderRadius: '22px',
            p: '20px',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            outline: 'none',
            overflow: 'hidden',
          }}
        >
          <Box sx={{ overflow: 'hidden', touchAction: 'pan-y' }} onPointerDown={handlePointerDown} onPointerUp={handlePointerUp}>
            <Box sx={{ display: 'flex', transform: `translateX(${page * 100}%)`, transition: 'transform 260ms cubic-bezier(0, 0, 0.2, 1)' }}>
              {tour.steps.map((s, i) => (
                <Box
                  key={i}
                  aria-hidden={i !== page}
                  sx={{ flex: '0 0 100%', minHeight: 250, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', textAlign: 'center' }}
                >
                  <Box sx={{ width: 74, height: 74, borderRadius: '22px', bgcolor: alpha(s.color, 0.12), display: 'grid', placeItems: 'center' }}>
                    <s.icon sx={{ fontSize: 38, color: s.color }} />
                  </Box>
                  <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
                    {s.title}
                  </Typography>
                  <Typography sx={{ color: SLATE, fontSize: 13.5, lineHeight: 1.95 }}>{s.text}</Typography>
                </Box>
              ))}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center' }} aria-hidden="true">
            {tour.steps.map((_, i) => (
              <Box
                key={i}
                data-current={i === page}
                sx={{
                  width: i === page ? 18 : 7,
                  height: 7,
                  mx: '3px',
                  borderRadius: '4px',
                  bgcolor: i === page ? ORANGE : DOT_GREY,
                  transition: 'width 200ms, background-color 200ms',
                }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button variant="text" sx={{ flex: 1, color: ORANGE_READABLE }} onClick={() => tour.close()}>
              {isLast ? TourTexts.close : TourTexts.skip}
            </Button>
            <Button
              variant="contained"
              disableElevation
              sx={{ flex: 2, bgcolor: ORANGE_READABLE, color: '#FFFFFF', '&:hover': { bgcolor: ORANGE_READABLE } }}
              onClick={() => (isLast ? tour.close() : setPage(page + 1))}
            >
              {isLast ? TourTexts.start : TourTexts.next}
            </Button>
          </Box>
        </Box>
      </Box>
    </KeepRtl>
  );
}
