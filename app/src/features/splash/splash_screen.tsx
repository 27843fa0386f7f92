/*
 * Draws the splash and connects the start sequence to the app. On mount an effect calls
 * runSplashSequence with callbacks: some report phases and results back into React state, others
 * read or change the session, the lock and the navigator. The sequence decides the order; the
 * component renders the current phase, the update offer and the sign-in buttons. An
 * AbortController ties the run to the mounted screen, and the replacement of the route is guarded
 * by the splash's own entry key.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authRepositoryProvider, authStateProvider } from '../../core/auth/auth_providers.ts';
import { appVersionLabel } from '../../core/constants/app_version_label.ts';
import { NfcLaunchHandler } from '../../core/nfc/nfc_launch_handler.ts';
import type { LockConfig } from '../../core/security/lock_config.ts';
import { lockedProvider, reloadLockConfig } from '../../core/security/lock_config_notifier.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { kFontFamily } from '../../core/theme/fonts.ts';
import { checkForUpdate } from '../../core/update/check_for_update.ts';
import type { UpdateInfo } from '../../core/update/update_info.ts';
import type { UpdateSheetProps } from '../../core/update/update_sheet.tsx';
import { claimFirstFrameIntro } from '../../platform/first_frame.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { useNavigator } from '../../presentation/router/use_navigator.ts';
import type { RouteName } from '../../presentation/router/route_names.ts';
import { LogoFrame } from '../../shared/widgets/app_logo.tsx';
import { NivaGearRingPainter } from '../../shared/widgets/niva_gear_ring_painter.tsx';
import { SupportersStrip } from '../../shared/widgets/supporters_strip.tsx';
import { Curves } from './curves.ts';
import { readRememberMe } from './remember_me.ts';
import { resolveStartRoute, runSplashSequence, SIGNED_OUT_ROUTE, type SplashPhase } from './splash_sequence.ts';
import { TypedTagline } from './typed_tagline.tsx';
import { SplashTexts } from './splash_texts.ts';
import { lazyComponent } from '../../presentation/lazy_component.tsx';
import './splash.css';

// offered only when an update is found, so it loads then (or when the device is idle)
const UpdateSheet = lazyComponent(() =>
  Promise.all([import('../../core/update/update_sheet.tsx'), import('../../core/theme/keep_rtl.tsx')]).then(
    ([{ UpdateSheet: Sheet }, { KeepRtl }]) =>
      // right to left in either language, as the splash itself
      function RtlUpdateSheet(props: UpdateSheetProps) {
        // KeepRtl has to be around the sheet itself, so it is loaded together with it and joined
        // to it here; the caller sees a single component with the sheet's own props.
        return (
          <KeepRtl>
            <Sheet {...props} />
          </KeepRtl>
        );
      },
  ),
);
/**
 * Turns the module's named export into the component that lazyComponent expects. It is rendered
 * once the buttons are due, so its code need not be there for the first paint.
 */
const SignInPanel = lazyComponent(() => import('./splash_sign_in_panel.tsx').then((m) => m.SplashSignInPanel));

/**
 * Drawn in a 24 by 24 view box and scaled to 22 pixels as the busy mark near the bottom.
 */
const SMALL_GEAR =
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z';

/** The parts of the start sequence that tests (or a later lock store) replace. */
export interface SplashServices {
  /**
   * Each omitted service falls back to the real one in the effect below, so a caller replaces just
   * what it needs.
   */
  wait?: (ms: number) => Promise<void>;
  checkForUpdate?: () => Promise<UpdateInfo>;
  hasSession?: () => Promise<boolean>;
  /** The account's lock setting. */
  loadLockConfig?: (email: string) => Promise<LockConfig>;
  markAppReady?: () => void;
  /**
   * Spread over the sheet's props at render time, unlike the other services, which the effect
   * takes from the ref.
   */
  updateSheet?: Pick<UpdateSheetProps, 'download' | 'handover'>;
}

export interface SplashScreenProps {
  /** The route that stands for a start with nobody signed in. */
  signedOutRoute?: RouteName;
  /** The splash's own entry in the navigator, so that only it is replaced. */
  routeKey?: number;
  /**
   * The default {} is a new object on every render. That is why the effect reads a ref and does
   * not list services as a dependency: listing it would abort and restart the sequence with each
   * render.
   */
  services?: SplashServices;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The first screen of every run: intro, update offer, then the role's home or the sign-in buttons. */
export function SplashScreen({ signedOutRoute = SIGNED_OUT_ROUTE, routeKey, services = {} }: SplashScreenProps) {
  const navigator = useNavigator();
  const store = useStore();
  // Written by the sequence through onPhase; it drives the turning gears and the typed tagline.
  const [phase, setPhase] = useState<SplashPhase>('intro');
  // Set at the signed-out end of the sequence. It shrinks the logo, fades the busy mark and mounts
  // the sign-in panel in the same render.
  const [showButtons, setShowButtons] = useState(false);
  // Null means no sheet. Otherwise it holds the update together with the function that lets the
  // waiting sequence go on.
  const [offer, setOffer] = useState<{ info: UpdateInfo; close: () => void } | null>(null);
  // read once: the sequence runs once per splash
  const servicesRef = useRef(services);
  // the first splash carries on the intro that index.html started
  const [introElapsed] = useState(() => claimFirstFrameIntro(routeKey));

  // A change of any dependency aborts the running sequence through the cleanup and starts another,
  // so values added to the list must be stable between renders.
  useEffect(() => {
    const s = servicesRef.current;
    const controller = new AbortController();
    // A function and not a stored value, so that each callback asks the store when it is called.
    const notifier = () => store.get(authStateProvider.notifier);
    void runSplashSequence(
      {
        wait: s.wait ?? sleep,
        introElapsedMs: introElapsed,
        onPhase: setPhase,
        checkForUpdate: s.checkForUpdate ?? (() => checkForUpdate()),
        resolveStartRoute: () =>
          resolveStartRoute(
            {
              hasSession: s.hasSession ?? (() => store.get(authRepositoryProvider).hasSession()),
              readRememberMe: () => readRememberMe(store.get(preferencesProvider)),
              refresh: () => notifier().refresh(),
              signOut: () => notifier().signOut(),
              // Read at call time: at mount the user of an earlier session is still absent, and
              // the role is there only after refresh has restored it.
              currentRole: () => notifier().state?.role,
            },
            signedOutRoute,
          ),
        // The returned promise holds the sequence at the offer. It resolves when the sheet is
        // closed or when the splash goes away, whichever comes first; a second resolve has no
        // effect.
        offerUpdate: (info) =>
          new Promise<void>((resolve) => {
            const close = () => {
              // Removes the sheet before the sequence moves on, so it does not stay open over the
              // next step.
              setOffer(null);
              resolve();
            };
            // Without this an unmounted splash would leave the sequence waiting for a sheet that
            // can no longer be closed. It resolves without touching state, since the screen is
            // going away.
            controller.signal.addEventListener('abort', () => resolve(), { once: true });
            setOffer({ info, close });
          }),
        showSignInButtons: () => setShowButtons(true),
        // Gives the key under which the lock setting is loaded; like the role, it is read from the
        // current state and is undefined with nobody signed in.
        currentUserEmail: () => notifier().state?.email,
        loadLockConfig:
          s.loadLockConfig ??
          // through the shell's own setting, so the lock is there before the home route shows
          ((email) => reloadLockConfig(store, email)),
        // Has to happen before the route is replaced, or the home would be visible for a moment
        // without its lock.
        raiseLock: () => store.set(lockedProvider, true),
        replaceWith: (route) => {
          // Replaces the top entry only if it is this splash. With routeKey 1 and a page with key
          // 2 on top, nothing happens, so a page opened meanwhile is not thrown away. The
          // comparison with undefined, and not a truth test, keeps a key of 0 valid.
          if (navigator && (routeKey === undefined || navigator.current.key === routeKey)) navigator.replace(route);
        },
        markAppReady: s.markAppReady ?? (() => NfcLaunchHandler.markAppReady()),
      },
      controller.signal,
      signedOutRoute,
    );
    // Tells the sequence to stop and, through the listener above, releases an offer that is still
    // open.
    return () => controller.abort();
  }, [store, signedOutRoute, routeKey, introElapsed, navigator]);

  // Both gears stand still during the intro and turn in every later phase.
  const isTurning = phase !== 'intro';
  const turningClass = isTurning ? 'splash-turning' : undefined;
  // The outer div carries direction and language but, with display: contents, no box of its own. A
  // negative animation delay starts an animation partway: with 300 ms already played, "-300ms"
  // continues the logo and title from there without a jump. The shrink is a transform, so the
  // logo's layout space stays 176 pixels while it is drawn at about 137. The busy mark likewise
  // fades by opacity and keeps its place, so the version text below does not move.
  return (
    <div dir="rtl" lang="fa" style={{ display: 'contents' }}>
      <div
        data-testid="splash"
        style={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          background: AppColors.warmBackground,
          fontFamily: kFontFamily,
        }}
      >
        <div style={{ flex: 3 }} />
        <div style={{ transform: showButtons ? 'scale(0.78)' : 'none', transition: `transform 650ms ${Curves.easeInOutCubic}` }}>
          <div role="img" aria-label={SplashTexts.appName} className="splash-logo" style={{ animationDelay: `-${introElapsed}ms` }}>
            <LogoFrame
              size={176}
              ring={
                <div data-turning={isTurning ? 'ring' : undefined} className={turningClass} style={{ width: 176, height: 176 }}>
                  <NivaGearRingPainter size={176} color={AppColors.navy} />
                </div>
              }
            />
          </div>
        </div>
        <h1
          className="splash-title"
          style={{ margin: '4px 0 0', fontSize: 52, fontWeight: 900, lineHeight: 1.35, color: AppColors.navy, animationDelay: `-${introElapsed}ms` }}
        >
          {SplashTexts.appName}
        </h1>
        <TypedTagline isTyping={phase === 'typing' || phase === 'waiting'} />
        {/* its buttons bring the component library, which arrives while the intro plays */}
        <div style={{ width: '100%', maxWidth: 420 }}>{showButtons && <SignInPanel />}</div>
        <div style={{ flex: 4 }} />
        <div
          data-testid="splash-busy"
          aria-hidden={showButtons}
          style={{ width: 22, height: 22, opacity: showButtons ? 0 : 1, transition: 'opacity 400ms linear' }}
        >
          <div className={turningClass} style={{ width: 22, height: 22 }}>
            <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', fill: AppColors.muted }}>
              <path d={SMALL_GEAR} />
            </svg>
          </div>
        </div>
        <p style={{ margin: '8px 0 10px', fontSize: 12, lineHeight: 1.5, color: AppColors.mutedText }}>{appVersionLabel(true)}</p>
        <div style={{ width: '100%', maxWidth: 520 }}>
          <SupportersStrip />
        </div>
      </div>
      {offer && <UpdateSheet info={offer.info} open onClose={offer.close} {...services.updateSheet} />}
    </div>
  );
}
