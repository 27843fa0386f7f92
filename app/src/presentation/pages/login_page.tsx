import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { authRepositoryProvider, authStateProvider } from '../../core/auth/auth_providers.ts';
import { homeRouteForRole } from '../../core/auth/home_route.ts';
import { languageProvider } from '../../core/l10n/language_notifier.ts';
import { tProvider } from '../../core/l10n/t_provider.ts';
import { storedPreferences, writeStoredPreference } from '../../core/preferences/stored_preferences.ts';
import { appLockProvider } from '../../core/security/app_lock.ts';
import { lockedProvider } from '../../core/security/lock_config_notifier.ts';
import { verifyLock } from '../../core/security/verify_lock.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { preferencesProvider } from '../../platform/preferences.ts';
import { useNavigator } from '../router/use_navigator.ts';
import { AnimatedAppLogo } from '../../shared/widgets/animated_app_logo.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { useBottomMessage } from '../../shared/widgets/bottom_message.tsx';
import { signInErrorMessage } from '../../features/auth/auth_errors.ts';
import { NfcIcon } from '../../core/nfc/nfc_icons.tsx';
import { LockIcon, MailIcon } from '../../features/auth/auth_icons.tsx';
import { LoginTexts, pick, ResetTexts, SavedAccountTexts } from '../../features/auth/auth_texts.ts';
import { AuthTopBar } from '../../features/auth/auth_top_bar.tsx';
import { cardSignInProvider } from '../../core/nfc/card_sign_in.ts';
import { ForgotPasswordSheet } from '../../features/auth/forgot_password_sheet.tsx';
import { SavedAccountCard } from '../../features/auth/saved_account_card.tsx';
import { savedAccountsStore, type SavedAccount } from '../../core/auth/saved_accounts_store.ts';
import { passwordSignIn, savedAccountSignIn, type SignInDeps, type SignInOutcome } from '../../features/auth/sign_in_flow.ts';

/** The sign-in screen: a saved account with a tap, e-mail and password, or a login card; and the password's recovery. */
export function LoginPage() {
  const navigator = useNavigator();
  const store = useStore();
  const t = useAtomValue(tProvider);
  const language = useAtomValue(languageProvider);
  const cardSignIn = useAtomValue(cardSignInProvider);
  const { showMessage, message } = useBottomMessage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const [remember, setRemember] = useState(true);
  const [saved, setSaved] = useState<SavedAccount[]>([]);
  const [isCardAvailable, setIsCardAvailable] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  const isOpen = useRef(true);
  const accounts = savedAccountsStore();

  useEffect(() => {
    isOpen.current = true;
    void accounts.load().then((list) => isOpen.current && setSaved(list));
    void cardSignIn.state().then(
      (state) => isOpen.current && setIsCardAvailable(state !== 'unsupported'),
      () => undefined,
    );
    return () => {
      isOpen.current = false;
    };
  }, [accounts, cardSignIn]);

  const deps = (): SignInDeps => {
    const user = store.get(authStateProvider.notifier);
    return {
      repository: store.get(authRepositoryProvider),
      user: {
        signIn: (e, p) => user.signIn(e, p),
        refresh: () => user.refresh(),
        get state() {
          return user.state;
        },
      },
      accounts,
      writeRemember: (value) => writeStoredPreference(store.get(preferencesProvider), storedPreferences.rememberMe, value),
      now: () => new Date(),
    };
  };

  const finish = (outcome: SignInOutcome) => {
    if (outcome.kind === 'home') {
      store.set(lockedProvider, false);
      navigator?.replaceAll(outcome.route);
    } else if (outcome.kind === 'failed') {
      showMessage(t.loginFailed);
    } else {
      setEmail(outcome.email);
      setPassword('');
      showMessage(pick(LoginTexts.sessionEnded, language), 6000);
      passwordField.current?.focus();
    }
  };

  const run = async (signIn: () => Promise<SignInOutcome>) => {
    setIsBusy(true);
    try {
      const outcome = await signIn();
      if (!isOpen.current) return;
      finish(outcome);
    } catch (e) {
      if (!isOpen.current) return;
      showMessage(signInErrorMessage(e, language), 6000);
    }
    if (isOpen.current) setIsBusy(false);
  };

  const handleSavedAccount = async (account: SavedAccount) => {
    const lock = await store.get(appLockProvider).load(account.email);
    if (lock.method !== 'none') {
      if (!isOpen.current) return;
      if (!(await verifyLock(lock, account.email, SavedAccountTexts.lockTitle + account.name))) return;
    }
    await run(() => savedAccountSignIn(deps(), account, remember));
  };

  const handleRemove = async (account: SavedAccount) => {
    await accounts.remove(account.email);
    // the account's own session ends with it (D15), and its record kept for offline starts goes too (D33)
    const repository = store.get(authRepositoryProvider);
    if (account.refreshToken !== '') await repository.endSession(account.refreshToken);
    await repository.forgetAccount(account.email);
    const list = await accounts.load();
    if (isOpen.current) setSaved(list);
  };

  const handleCard = async () => {
    const credential = await cardSignIn.read();
    if (credential === undefined || !isOpen.current) return;
    setIsBusy(true);
    try {
      const answer = await cardSignIn.signIn(credential);
      if (!isOpen.current) return;
      if (answer === null) navigator?.replaceAll(homeRouteForRole(store.get(authStateProvider.notifier).state?.role ?? 'agent'));
      else showMessage(answer, 5000);
    } finally {
      if (isOpen.current) setIsBusy(false);
    }
  };

  return (
    <Box data-testid="login" sx={{ minHeight: '100dvh', bgcolor: AppColors.warmBackground, overflowY: 'auto' }}>
      <AuthTopBar />
      <Box component="main" sx={{ maxWidth: 440, mx: 'auto', px: '24px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AnimatedAppLogo size={96} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: AppColors.navy }}>
            {t.welcomeBack}
          </Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.mutedText }}>{t.loginSubtitle}</Typography>
        </Box>
        {saved.length > 0 && (
          <Box component="section" aria-label={pick(LoginTexts.savedHeading, language)} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
              {pick(LoginTexts.savedHeading, language)}
            </Typography>
            {saved.map((account) => (
              <SavedAccountCard
                key={account.email}
                account={account}
                isBusy={isBusy}
                onSignIn={() => void handleSavedAccount(account)}
                onRemove={() => void handleRemove(account)}
              />
            ))}
            <Divider sx={{ my: '6px', color: AppColors.mutedText, fontSize: 12 }}>{pick(LoginTexts.otherAccount, language)}</Divider>
          </Box>
        )}
        <TextField
          label={t.email}
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            htmlInput: { dir: 'ltr', type: 'email', inputMode: 'email', autoComplete: 'username' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <MailIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={t.password}
          type="password"
          value={password}
          inputRef={passwordField}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && !isBusy && void run(() => passwordSignIn(deps(), email, password, remember))}
          slotProps={{
            htmlInput: { autoComplete: 'current-password' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box onClick={() => setRemember((r) => !r)} sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', mt: '-6px' }}>
          <Checkbox
            checked={remember}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => setRemember(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'remember-me-label' } }}
          />
          <Typography id="remember-me-label" sx={{ fontSize: 14 }}>
            {t.rememberMe}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mt: '-10px' }}>
          <Button variant="text" disabled={isBusy} onClick={() => setIsSheetOpen(true)}>
            {pick(LoginTexts.forgotPassword, language)}
          </Button>
        </Box>
        <Button
          variant="contained"
          size="large"
          disabled={isBusy}
          aria-label={isBusy ? t.signIn : undefined}
          onClick={() => void run(() => passwordSignIn(deps(), email, password, remember))}
        >
          {isBusy ? <GearLoader size={22} /> : t.signIn}
        </Button>
        {isCardAvailable && (
          <Button variant="outlined" size="large" startIcon={<NfcIcon />} disabled={isBusy} onClick={() => void handleCard()}>
            {pick(LoginTexts.cardSignIn, language)}
          </Button>
        )}
      </Box>
      <ForgotPasswordSheet
        isOpen={isSheetOpen}
        onClose={() => setIsSheetOpen(false)}
        onChanged={() => isOpen.current && showMessage(pick(ResetTexts.changed, language))}
      />
      {message}
    </Box>
  );
}
