import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { decideOverlay } from './app_overlay.ts';
import { authStateProvider } from './core/auth/auth_providers.ts';
import { helpSheetState } from './core/help/show_help.ts';
import { nfcBusyProvider } from './core/nfc/nfc_busy_provider.ts';
import { nfcLaunchUi } from './core/nfc/nfc_launch_ui.ts';
import { nfcSheetState } from './core/nfc/nfc_sheet_requests.ts';
import { otpSheetState } from './core/otp/otp_sheet_requests.ts';
import { tourRequests } from './core/tour/tour_requests.ts';
import { appMessageState } from './shared/widgets/app_messages.ts';
import { verifiedPhoneProvider } from './core/otp/verified_phone_notifier.ts';
import { AppColors } from './core/theme/app_colors.ts';
import { lockConfigProvider, lockedProvider } from './core/security/lock_config_notifier.ts';
import { useDocumentLanguage } from './core/l10n/document_language.ts';
import { browserLifecycle, type Lifecycle } from './platform/lifecycle.ts';
import { generateRoute, INITIAL_ROUTE } from './presentation/router/app_router.tsx';
import { rootNavigatorKey, StackNavigator } from './presentation/router/navigator.ts';
import { checkRouteArgs } from './presentation/router/route_table.tsx';
import { NavigatorContext } from './presentation/router/use_navigator.ts';
import { NavigatorView } from './presentation/router/navigator_view.tsx';
import { APP_NAME } from './core/constants/app_name.ts';
import { lazyComponent, RequestedHost } from './presentation/lazy_component.tsx';
import { ThemeChangeAnimation } from './theme_change_animation.tsx';

// shown only on demand, so they load with their first use (or when the device is idle), not with the first screen
const LockScreen = lazyComponent(() => import('./core/security/lock_screen.tsx').then((m) => m.LockScreen));
const PhoneGateScreen = lazyComponent(() => import('./core/otp/phone_gate_screen.tsx').then((m) => m.PhoneGateScreen));
const HelpSheetHost = lazyComponent(() => import('./core/help/help_sheet_host.tsx').then((m) => m.HelpSheetHost));
const OtpSheetHost = lazyComponent(() => import('./core/otp/otp_sheet.tsx').then((m) => m.OtpSheetHost));
const NfcSheetHost = lazyComponent(() => import('./core/nfc/nfc_sheet_host.tsx').then((m) => m.NfcSheetHost));
const NfcLaunchHost = lazyComponent(() => import('./core/nfc/nfc_launch_host.tsx').then((m) => m.NfcLaunchHost));
const TourDialogHost = lazyComponent(() => import('./core/tour/tour_dialog.tsx').then((m) => m.TourDialogHost));
const TourLauncher = lazyComponent(() => import('./core/tour/tour_launcher.tsx').then((m) => m.TourLauncher));
const AppMessageHost = lazyComponent(() => import('./shared/widgets/app_message_host.tsx').then((m) => m.AppMessageHost));

/** Covers the navigator with the lock or the phone gate; the screens below keep their state. */
function OverlayBuilder({ children }: { children: ReactNode }) {
  const locked = useAtomValue(lockedProvider);
  const lockConfig = useAtomValue(lockConfigProvider);
  const user = useAtomValue(authStateProvider);
  // watched on every build so it stays loaded for the whole run
  const verifiedPhone = useAtomValue(verifiedPhoneProvider);
  const nfcBusy = useAtomValue(nfcBusyProvider);
  const overlay = decideOverlay({ locked, lockConfig, user, verifiedPhone, nfcBusy: () => nfcBusy });
  return (
    <div style={{ position: 'relative', minHeight: '100vh' }}>
      <div inert={overlay === 'lock' || overlay === 'gate'}>
        {children}
        {/* the tour sits with the screens, so the lock and the gate cover it too */}
        <RequestedHost state={tourRequests} host={TourDialogHost} />
        {/* beside the screens rather than around them, so coming and going never remounts them */}
        {overlay === 'tour' && user && <TourLauncher userId={user.id} role={user.role} />}
      </div>
      {overlay === 'lock' && user && (
        // the cover is opaque by itself, so nothing beneath shows while the lock screen's code arrives
        <div data-overlay="lock" style={{ position: 'fixed', inset: 0, zIndex: 1300, overflowY: 'auto', background: AppColors.warmBackground }}>
          <LockScreen config={lockConfig} email={user.email} />
        </div>
      )}
      {overlay === 'gate' && (
        <div data-overlay="phone-gate" style={{ position: 'fixed', inset: 0, zIndex: 1300, overflowY: 'auto' }}>
          <PhoneGateScreen />
        </div>
      )}
    </div>
  );
}

export interface RuzidEreProps {
  lifecycle?: Lifecycle;
  initialRoute?: string;
}

/** The root: one navigator, the overlay builder around it, the lock raised when the page is hidden. */
export function RuzidEre({ lifecycle = browserLifecycle, initialRoute = INITIAL_ROUTE }: RuzidEreProps) {
  const store = useStore();
  // set while rendering: the pages' own effects run before this component's and already reach for the handle
  // eslint-disable-next-line react-hooks/immutability
  const navigator = useMemo(() => (rootNavigatorKey.current = new StackNavigator(initialRoute, undefined, checkRouteArgs)), [initialRoute]);
  useEffect(
    () =>
      lifecycle.onHidden(() => {
        if (store.get(lockConfigProvider).method !== 'none') store.set(lockedProvider, true);
      }),
    [lifecycle, store],
  );
  useEffect(() => {
    document.title = APP_NAME;
  }, []);
  // the splash is drawn without the theme; each later screen brings it (and sets these too)
  useDocumentLanguage();
  return (
    // every component below reaches the one navigator through useNavigator()
    <NavigatorContext.Provider value={navigator}>
      <ThemeChangeAnimation />
      <OverlayBuilder>
        <NavigatorView navigator={navigator} generateRoute={generateRoute} />
      </OverlayBuilder>
      <RequestedHost state={helpSheetState} host={HelpSheetHost} />
      <RequestedHost state={otpSheetState} host={OtpSheetHost} />
      <RequestedHost state={nfcSheetState} host={NfcSheetHost} />
      <RequestedHost state={nfcLaunchUi} host={NfcLaunchHost} />
      <RequestedHost state={appMessageState} host={AppMessageHost} />
    </NavigatorContext.Provider>
  );
}
