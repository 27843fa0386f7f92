/*
 * Tests the proof page from the caller's side: a promise is opened over a real navigator stack,
 * and the page is answered or left. The right PIN must resolve it to true and going back to false.
 * The last case needs no rendering and checks that the route refuses missing or malformed
 * arguments.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { rootNavigatorKey, StackNavigator } from '../../presentation/router/navigator.ts';
import { NavigatorView } from '../../presentation/router/navigator_view.tsx';
import { generateRoute } from '../../presentation/router/app_router.tsx';
import { checkRouteArgs } from '../../presentation/router/route_table.tsx';
import { appLockProvider } from './app_lock.ts';
import { testAppLock } from './app_lock.test_support.ts';
import { defaultLockConfig } from './lock_config.ts';
import { readRouteArg } from '../../presentation/router/route_args.ts';
import { lockVerifyArgs, verifyLock } from './verify_lock.ts';

const lockVerifyArg = (args: unknown) => readRouteArg(lockVerifyArgs, args);

const EMAIL = 'sara@example.test';
const PIN = { ...defaultLockConfig, method: 'pin' as const };

async function openVerify() {
  const store = createStore();
  const { lock } = testAppLock();
  await lock.setSecretMethod(EMAIL, 'pin', '2468');
  store.set(appLockProvider, lock);
  const nav = new StackNavigator('/agent-dashboard');
  rootNavigatorKey.current = nav;
  render(
    <Provider store={store}>
      <NavigatorView
        navigator={nav}
        backButton={{ listen: () => () => undefined }}
        generateRoute={(e) => (e.name === '/lock-verify' ? generateRoute(e) : <p>home</p>)}
      />
    </Provider>,
  );
  // Placeholder that keeps the variable assigned for the compiler; the call inside "act" replaces
  // it before anything reads it.
  let result: Promise<boolean> = Promise.resolve(false);
  act(() => {
    result = verifyLock(PIN, EMAIL, 'تأیید برای غیرفعال‌سازی');
  });
  await screen.findByTestId('lock-verify');
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and the helper would not finish until the page had closed.
  return { nav, result };
}

describe('verifyLock', () => {
  it('gives true after the right PIN, and the page closes', async () => {
    const { nav, result } = await openVerify();
    expect(screen.getByRole('heading', { level: 1, name: 'تأیید برای غیرفعال‌سازی' })).toBeVisible();
    expect(screen.getByText('برای ادامه تأیید کنید')).toBeVisible();
    for (const d of '۲۴۶۸') fireEvent.click(screen.getByRole('button', { name: d }));
    expect(await result).toBe(true);
    await waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/agent-dashboard']));
  });

  it('gives false when the user goes back', async () => {
    const { nav, result } = await openVerify();
    // Popping without a value stands for the back button, and the caller must still get a plain
    // false.
    act(() => void nav.pop());
    expect(await result).toBe(false);
  });

  it('refuses a page opened without its settings', () => {
    expect(() => new StackNavigator('/agent-dashboard', undefined, checkRouteArgs).pushByName('/lock-verify')).toThrow(TypeError);
    // Method names are case-sensitive: "PIN" is refused where "pin", in the next line, passes and
    // comes back unchanged.
    expect(() => lockVerifyArg({ config: { method: 'PIN', bioKind: 'biometric' }, email: EMAIL, title: 't' })).toThrow(TypeError);
    expect(lockVerifyArg({ config: PIN, email: EMAIL, title: 't' })).toEqual({ config: PIN, email: EMAIL, title: 't' });
  });
});
