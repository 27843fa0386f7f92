/*
 * Lets the user turn this device's app lock on or off, change its method, add or change the
 * account's verified phone, and choose whether logins are kept. Each action is one async flow that
 * awaits a sheet, a dialog, a proof or a pushed page, then stores the result and rereads what is
 * shown. The flows share one running flag, so they cannot overlap. The lock switch is drawn from
 * the lock config provider, which has to be reloaded after every stored change.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useIsMounted } from '../../../shared/widgets/use_is_mounted.ts';
import { authStateProvider } from '../../../core/auth/auth_providers.ts';
import { OtpService } from '../../../core/otp/otp_service.ts';
import { verifyPhoneWithOtp } from '../../../core/otp/otp_sheet_requests.ts';
import { phoneServiceProvider } from '../../../core/otp/phone_service.ts';
import { appLockProvider, type Biometrics } from '../../../core/security/app_lock.ts';
import { lockConfigProvider, reloadLockConfig } from '../../../core/security/lock_config_notifier.ts';
import { verifyLock } from '../../../core/security/verify_lock.ts';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { KeepRtl } from '../../../core/theme/keep_rtl.tsx';
import { useNavigator } from '../../../presentation/router/use_navigator.ts';
import { AppScaffold } from '../../../shared/widgets/app_scaffold.tsx';
import { VerifiedIcon } from '../../../shared/widgets/icons.tsx';
import { SectionHeader } from '../../../shared/widgets/section_header.tsx';
import { SettingsGroup } from '../../../shared/widgets/settings_group.tsx';
import { errorText, useBottomMessage } from '../../../shared/widgets/bottom_message.tsx';
import { LockMethodSheet } from './lock_method_sheet.tsx';
import { PhoneNumberDialog } from './phone_number_dialog.tsx';
import { savedAccountsSwitchProvider } from '../../../core/auth/saved_accounts_switch.ts';
import { InfoRow, SwitchRow } from './security_rows.tsx';
import { methodLabel, SecurityTexts as T, type LockChoice } from './security_texts.ts';
import { faDigits } from '../../../core/utils/fa_digits.ts';

const VERIFIED_GREEN = '#1E7F4F';
/**
 * Used until the device has answered, so both sensor choices begin greyed out.
 */
const noBiometrics: Biometrics = { hasAny: false, hasFace: false, hasFingerprint: false };

/** One pending answer of a sheet or dialog the screen opened. */
function useAsk<T>() {
  // Holds the resolver of the promise a flow is awaiting; null means that nothing is open.
  const [resolve, setResolve] = useState<((value: T | null) => void) | null>(null);
  // The resolver is wrapped in another function because React calls a function given to a state
  // setter as an updater. Passed bare, it would be run at once instead of kept.
  const ask = () => new Promise<T | null>((r) => setResolve(() => r));
  const answer = (value: T | null) => {
    // Settles the waiting flow and then closes the sheet; with nothing pending the call does
    // nothing.
    resolve?.(value);
    setResolve(null);
  };
  return { isOpen: resolve !== null, ask, answer };
}

/** The app lock of this device, the account's verified number and the saved-accounts switch. */
export function SecurityScreen() {
  const navigator = useNavigator();
  const store = useStore();
  const user = useAtomValue(authStateProvider);
  const config = useAtomValue(lockConfigProvider);
  const appLock = useAtomValue(appLockProvider);
  const phoneService = useAtomValue(phoneServiceProvider);
  const savedAccounts = useAtomValue(savedAccountsSwitchProvider);
  const [biometrics, setBiometrics] = useState<Biometrics>(noBiometrics);
  const [isSavedOn, setIsSavedOn] = useState(true);
  // Undefined until the server has been asked, null when it reports no number; both show the row
  // for adding one.
  const [phone, setPhone] = useState<string | null | undefined>(undefined);
  const chooser = useAsk<LockChoice>();
  const numberDialog = useAsk<string>();
  const { showMessage, message } = useBottomMessage();
  const isMounted = useIsMounted();

  // Three independent reads, so a slow one does not hold up the others, and each is dropped if the
  // page has gone by then.
  useEffect(() => {
    void appLock.biometrics().then((b) => isMounted.current && setBiometrics(b));
    void savedAccounts.isEnabled().then((on) => isMounted.current && setIsSavedOn(on));
    void appLock.serverPhone().then((p) => isMounted.current && setPhone(p));
  }, [appLock, savedAccounts, isMounted]);

  const email = user?.email;
  const reloadLock = () => reloadLockConfig(store, email);
  // Flows can finish after the user has left, and then there is no page to show the message on.
  const say = (text: string) => isMounted.current && showMessage(text);
  // one flow at a time: a second tap while one runs is ignored (D12)
  const isRunning = useRef(false);
  // Wraps a flow into a tap handler. The flag is a ref, so a second tap is refused even before a
  // render, and finally clears it after a failure too. It stays set while a sheet or dialog waits
  // for its answer.
  const once = (flow: () => Promise<unknown>) => () => {
    if (isRunning.current) return;
    isRunning.current = true;
    void flow().finally(() => (isRunning.current = false));
  };

  // Serves both the switch and the change-method row, since storing a new method is the same work
  // in either case.
  const handleEnable = async () => {
    const code = await chooser.ask();
    if (!code || !isMounted.current || !email) return;
    switch (code) {
      case 'pin':
      case 'pattern':
        // The setup page stores the secret itself and pops with true; any other result, such as
        // going back, leaves the config alone and shows no message.
        if ((await navigator?.push('/secret-setup', { email, method: code })) === true) {
          await reloadLock();
          say(T.lockEnabled);
        }
        return;
      case 'fingerprint':
      case 'face':
        // the device asks for the sensor while it makes the credential, which is the confirmation
        try {
          await appLock.setBiometric(email, code);
        } catch {
          say(T.authFailed);
          return;
        }
        await reloadLock();
        say(T.bioEnabled);
        return;
      case 'otp':
        // Checked from left to right: without a phone no code is requested, and nothing is stored
        // unless the code was confirmed and the page is still there.
        if (!phone || !(await verifyPhoneWithOtp(phone, { purpose: '2fa', title: T.otpEnableTitle })) || !isMounted.current) return;
        try {
          await appLock.setOtp(email, phone);
        } catch {
          say(T.lockStoreFailed);
          return;
        }
        // Without the reload the switch and its subtitle would go on showing the earlier method.
        await reloadLock();
        say(T.otpEnabled);
        return;
    }
  };

  const handleDisable = async () => {
    if (!email) return;
    // The proof comes before the change, so an abandoned or failed one returns with the lock still
    // on.
    if (!(await verifyLock(config, email, T.disableReason))) return;
    try {
      await appLock.disable(email);
    } catch {
      say(T.lockStoreFailed);
      return;
    }
    await reloadLock();
    say(T.lockDisabled);
  };

  const handleAddPhone = async () => {
    const text = await numberDialog.ask();
    if (text === null || !isMounted.current) return;
    // The dialog passes on raw text, so an empty or malformed number is turned away here before
    // any code is sent.
    const number = OtpService.normalise(text);
    if (!number) return say(T.invalidPhone);
    if (!(await verifyPhoneWithOtp(number)) || !isMounted.current) return;
    try {
      // Comes after the code has been confirmed, as the claim ties the number to the account; a
      // refusal shows its reason and leaves the row as it was.
      await phoneService.claimVerifiedPhone(number);
    } catch (e) {
      say(T.claimFailed + errorText(e));
      return;
    }
    // Shows what the server now holds rather than the number that was typed.
    const read = await appLock.serverPhone();
    if (!isMounted.current) return;
    setPhone(read);
    showMessage(T.phoneClaimed);
  };

  const handleChangePhone = async () => {
    if (!phone) return;
    // The page pops with true once the change is stored; after a cancel there is nothing new to
    // read.
    if ((await navigator?.push('/change-phone', phone)) !== true) return;
    const read = await appLock.serverPhone();
    if (isMounted.current) setPhone(read);
  };

  const handleSavedAccounts = async (on: boolean) => {
    try {
      await savedAccounts.setEnabled(on);
    } catch {
      say(T.lockStoreFailed);
      return;
    }
    if (!isMounted.current) return;
    // Moved after the write has succeeded, so a failed one leaves the switch where it was.
    setIsSavedOn(on);
    if (!on) showMessage(T.savedCleared);
  };

  // Derived from the config and not from the tap, so the switch does not flip until a method has
  // been stored and reloaded.
  const hasLock = config.method !== 'none';
  // The chooser stays mounted and is opened by its flag, which lets it animate out, while the
  // number dialog is mounted per question and so begins with an empty field.
  return (
    <KeepRtl>
      <AppScaffold title={T.title} helpKey="security">
        <SectionHeader title={T.lockHeader} />
        <Typography sx={{ color: AppColors.mutedText, fontSize: 13, mb: '8px', mx: '4px' }}>{T.lockExplanation}</Typography>
        <SettingsGroup>
          <SwitchRow
            title={T.lockSwitch}
            subtitle={hasLock ? T.methodPrefix + methodLabel(config) : T.lockOff}
            checked={hasLock}
            onChange={(on) => once(on ? handleEnable : handleDisable)()}
          />
          {hasLock && <InfoRow title={T.changeMethod} onTap={once(handleEnable)} />}
        </SettingsGroup>
        <SectionHeader title={T.phoneHeader} />
        <SettingsGroup>
          {phone ? (
            <InfoRow
              leading={<VerifiedIcon sx={{ color: VERIFIED_GREEN }} />}
              title={<span data-testid="verified-phone">{faDigits(OtpService.mask(phone))}</span>}
              subtitle={T.verified}
              end={<Button onClick={once(handleChangePhone)}>{T.changePhone}</Button>}
            />
          ) : (
            <InfoRow title={T.addPhone} subtitle={T.addPhoneSub} onTap={once(handleAddPhone)} />
          )}
        </SettingsGroup>
        <SectionHeader title={T.savedHeader} />
        <SettingsGroup>
          <SwitchRow title={T.savedSwitch} subtitle={T.savedSub} checked={isSavedOn} onChange={(on) => once(() => handleSavedAccounts(on))()} />
        </SettingsGroup>
        <LockMethodSheet isOpen={chooser.isOpen} biometrics={biometrics} phone={phone} onClose={chooser.answer} />
        {numberDialog.isOpen && <PhoneNumberDialog isOpen onClose={numberDialog.answer} />}
        {message}
      </AppScaffold>
    </KeepRtl>
  );
}
