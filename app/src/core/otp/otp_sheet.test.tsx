/*
 * Drives the code sheet from the request to the promise it settles, with the host rendered in the
 * app and the backend's fetch replaced. A test asks for a number to be verified, acts on the sheet
 * as a user would, and awaits true or false. The process client is set before a sheet opens,
 * because the sheet's calls name no client of their own.
 */
import { createClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setProcessClient } from '../auth/auth_providers.ts';
import { renderInApp } from '../../testing/test_scope.tsx';
import { OtpSheetHost } from './otp_sheet.tsx';
import { backHandlers } from '../../platform/back_handlers.ts';
import { verifyPhoneWithOtp } from './otp_sheet_requests.ts';

/** The process client, its functions answered with {ok: true}; the bodies it was sent are kept. */
function functionsAnsweringOk(): unknown[] {
  const bodies: unknown[] = [];
  const fetchImpl = async (_input: RequestInfo | URL, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)));
    // Built anew for each request, as a response body can be read once.
    return new Response('{"ok":true}', { status: 200, headers: { 'content-type': 'application/json' } });
  };
  setProcessClient(createClient('http://backend.test', 'anon-key', { global: { fetch: fetchImpl }, auth: { persistSession: false } }));
  return bodies;
}

describe('verifyPhoneWithOtp', () => {
  it('gives true once the code is verified, with the purpose and title given', async () => {
    const bodies = functionsAnsweringOk();
    await renderInApp(<OtpSheetHost />);
    let result: Promise<boolean> | undefined;
    // `void` keeps the promise from `act`, which would otherwise wait for it; it settles only when
    // the sheet closes, so the test would never get on.
    act(() => void (result = verifyPhoneWithOtp('09123456789', { purpose: '2fa', title: 'تأیید با پیامک' })));
    expect(await screen.findByRole('heading', { name: 'تأیید با پیامک' })).toBeInTheDocument();
    fireEvent.change(await screen.findByPlaceholderText('••••••'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: 'تأیید کد' }));
    expect(await result).toBe(true);
    // The first body went out without a click on any send button: opening the sheet already asks
    // for the code.
    expect(bodies).toEqual([
      { phone: '09123456789', purpose: '2fa' },
      { phone: '09123456789', purpose: '2fa', code: '123456' },
    ]);
    // `close` publishes and resolves in one go, while React may take the panel away a little
    // later.
    await waitFor(() => expect(screen.queryByTestId('otp-panel')).toBeNull());
  });

  it('gives false when cancelled or closed by the back action', async () => {
    functionsAnsweringOk();
    await renderInApp(<OtpSheetHost />);
    let cancelled: Promise<boolean> | undefined;
    act(() => void (cancelled = verifyPhoneWithOtp('09123456789')));
    const cancel = await screen.findByRole('button', { name: 'انصراف' });
    // a tap outside keeps the sheet
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The drawer reports this click as a backdrop click, and the sheet's onClose reacts to the
    // Escape reason alone.
    expect(screen.getByTestId('otp-panel')).toBeInTheDocument();
    fireEvent.click(cancel);
    expect(await cancelled).toBe(false);

    let escaped: Promise<boolean> | undefined;
    act(() => void (escaped = verifyPhoneWithOtp('09123456789')));
    // the default title and purpose
    expect(await screen.findByRole('heading', { name: 'تأیید شمارهٔ موبایل' })).toBeInTheDocument();
    // The key event bubbles from the box up to the drawer, which turns it into a close request.
    fireEvent.keyDown(screen.getByTestId('otp-sheet'), { key: 'Escape' });
    expect(await escaped).toBe(false);

    // the system back action cancels too
    let backed: Promise<boolean> | undefined;
    act(() => void (backed = verifyPhoneWithOtp('09123456789')));
    await screen.findByRole('button', { name: 'انصراف' });
    act(() => void backHandlers.handle());
    expect(await backed).toBe(false);
  });

  it('gives false at once without a host', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Needs the hosts of the earlier tests to be unmounted, since the set of listeners is shared
    // by the whole module. The spy keeps the expected console error out of the output.
    expect(await verifyPhoneWithOtp('09123456789')).toBe(false);
    error.mockRestore();
  });
});
