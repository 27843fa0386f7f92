/*
 * Runs the one-time code step for a phone number: it requests a code on mounting, then offers
 * entry, checking, resending and giving up. Each finished send restarts a one-second ticker that
 * drives both countdowns, and the outcome goes to the owner through onResult. Refs hold what must
 * be current across awaits and remounts, while state holds what is drawn. Answers that arrive
 * after unmounting are dropped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { KeepRtl } from '../theme/keep_rtl.tsx';
import { GearLoader } from '../../shared/widgets/gear_loader.tsx';
import { CheckIcon } from '../../shared/widgets/icons.tsx';
import { codeFieldValue, mmss } from './otp_panel_clock.ts';
import type { OtpResult } from './otp_result.ts';
import { OtpService, type OtpPurpose } from './otp_service.ts';
import { enterCodeLine, OtpPanelTexts, resendLabel, sentMessage, validityLine } from './otp_texts.ts';
import { AppColors } from '../theme/app_colors.ts';
import { readableWith } from '../theme/app_theme.ts';

/** The two calls the panel makes; tests give their own. */
export interface OtpPanelCalls {
  send(phone: string, purpose: OtpPurpose): Promise<OtpResult>;
  verify(phone: string, code: string, purpose: OtpPurpose): Promise<OtpResult>;
}

export interface OtpPanelProps {
  /**
   * A new number alone sends no code and leaves the countdowns and typed digits as they were,
   * hence the need for a key per number.
   */
  phone: string;
  purpose: OtpPurpose;
  title?: string;
  cancelLabel: string;
  /** true once the code is verified; false when the user gives up */
  onResult: (verified: boolean) => void;
  /**
   * Replaces both calls together; masking the number for display still goes through OtpService.
   */
  calls?: OtpPanelCalls;
  /** The text of a refused answer; the result's own by default. */
  messageOf?: (result: OtpResult) => string;
}

const ownMessage = (r: OtpResult) => r.message;

/**
 * Seconds before another send after a successful one; a refused send uses the answer's retryAfter
 * instead.
 */
const RESEND_WAIT = 60;
/**
 * Seconds of validity shown when a successful answer carries no ttl.
 */
const DEFAULT_TTL = 300;
// the error red as text, deepened to read at 4.5:1 on the warm page and on white sheets alike
export const ERROR_RED = readableWith('#D9534F', AppColors.warmBackground);
const NOTICE_GREEN = '#2C6B3F';

interface Message {
  text: string;
  /**
   * Picks the colour and also the role: an error is announced as an alert, anything else as a
   * status.
   */
  isError: boolean;
}

/**
 * Sends a code the moment it is shown, counts down its validity and the wait before another send,
 * takes six digits and reports once whether they were verified. Owners give it a key per number.
 */
export function OtpPanel({ phone, purpose, title, cancelLabel, onResult, calls = OtpService, messageOf = ownMessage }: OtpPanelProps) {
  const [code, setCode] = useState('');
  // Starts true because the first send begins on mounting, so the loader is drawn from the first
  // render.
  const [isSending, setIsSending] = useState(true);
  const [isVerifying, setIsVerifying] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const [resendWait, setResendWait] = useState(0);
  const [validity, setValidity] = useState(0);
  // A counter and not a flag, so that each request changes the value and runs the focus effect
  // again.
  const [focusRequest, setFocusRequest] = useState(0);
  const isMounted = useRef(false);
  // Counts sends over the panel's life: zero lets the mount effect send, and above one the notice
  // is worded as a repeat.
  const sends = useRef(0);
  const ticker = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Blocks a second check at once, whereas isVerifying only takes effect with the next render.
  const verifying = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // Also fine before the first send, since clearing an undefined interval does nothing.
  const stopTicker = () => {
    clearInterval(ticker.current);
    ticker.current = undefined;
  };

  const send = async () => {
    setIsSending(true);
    setMessage(null);
    const n = ++sends.current;
    const r = await calls.send(phone, purpose);
    // Must come before the ticker is started: cleanup has already run by now, so nothing would
    // stop a new interval.
    if (!isMounted.current) return;
    setIsSending(false);
    if (r.ok) {
      setValidity(r.ttl ?? DEFAULT_TTL);
      setResendWait(RESEND_WAIT);
      setMessage({ text: sentMessage(OtpService.mask(phone), n > 1), isError: false });
    } else {
      // A refused send leaves validity alone, so an earlier code keeps its countdown. Without a
      // retryAfter the wait is 0 and resending is possible immediately.
      setResendWait(r.retryAfter ?? 0);
      // A cooldown only asks the user to wait, so it is shown as a notice and not as an error.
      setMessage({ text: messageOf(r), isError: r.error !== 'cooldown' });
    }
    // The old ticker goes first; two running together would take two seconds off every second.
    stopTicker();
    // Updater functions are needed because this callback outlives the render that made it. Both
    // values stop at 0, though the ticker itself runs on until the next send or unmounting.
    ticker.current = setInterval(() => {
      setResendWait((s) => Math.max(0, s - 1));
      setValidity((s) => Math.max(0, s - 1));
    }, 1000);
    // The field is absent while sending, so focus is requested through state and set by an effect
    // once the field is drawn again.
    setFocusRequest((f) => f + 1);
  };

  useEffect(() => {
    // Set on every mount: after strict mode's trial unmount the ref is false, and the pending
    // first answer would otherwise be ignored.
    isMounted.current = true;
    // once per panel: a remount of the same panel (React's strict mode) sends nothing more
    if (sends.current === 0) void send();
    return () => {
      isMounted.current = false;
      stopTicker();
    };
    // the first send belongs to the panel's birth, not to later prop changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The initial 0 is no request, so the first render does not move the focus from here.
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);

  const verify = async () => {
    // Checked here as well as on the button, because the Enter key calls this function directly.
    if (verifying.current || code.length !== 6) return;
    verifying.current = true;
    setIsVerifying(true);
    setMessage(null);
    const r = await calls.verify(phone, code, purpose);
    // If the user gave up during the check and the owner removed the panel, a late success is not
    // reported after the false.
    if (!isMounted.current) return;
    // The verifying ref stays true on this path, so no further check can start and success is
    // reported once.
    if (r.ok) {
      // stays in its verifying state: the owner takes the panel away
      onResult(true);
      return;
    }
    verifying.current = false;
    setIsVerifying(false);
    setMessage({ text: messageOf(r), isError: true });
    // A refused code is cleared for a new try, while the validity and resend countdowns carry on.
    setCode('');
    setFocusRequest((f) => f + 1);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && code.length === 6) void verify();
  };

  // Holds back confirming and resending during either call; the cancel button does not use it, so
  // the user can leave while a call is pending.
  const isBusy = isSending || isVerifying;
  return (
    <KeepRtl>
      <Box data-testid="otp-panel" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', textAlign: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {title ?? OtpPanelTexts.defaultTitle}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>{enterCodeLine(OtpService.mask(phone))}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{OtpPanelTexts.slowSms}</Typography>
        {isSending ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
            <GearLoader size={36} />
          </Box>
        ) : (
          <InputBase
            inputRef={input}
            autoFocus
            value={code}
            disabled={isVerifying}
            placeholder="••••••"
            onChange={(e) => setCode(codeFieldValue(e.target.value))}
            onKeyDown={handleKeyDown}
            inputProps={{
              dir: 'ltr',
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              maxLength: 6,
            }}
            sx={{
              border: '1px solid #DDE3EC',
              borderRadius: '14px',
              px: '12px',
              py: '6px',
              '& input': { textAlign: 'center', fontSize: 28, fontWeight: 700, letterSpacing: '0.5em' },
            }}
          />
        )}
        {isVerifying && (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <GearLoader size={22} />
          </Box>
        )}
        {message && (
          <Typography role={message.isError ? 'alert' : 'status'} sx={{ fontSize: 13, color: message.isError ? ERROR_RED : NOTICE_GREEN }}>
            {message.text}
          </Typography>
        )}
        {validity > 0 && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{validityLine(mmss(validity))}</Typography>}
        <Button variant="contained" fullWidth startIcon={<CheckIcon />} disabled={code.length !== 6 || isBusy} onClick={() => void verify()}>
          {OtpPanelTexts.confirm}
        </Button>
        <Box sx={{ display: 'flex', gap: '8px' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onResult(false)}>
            {cancelLabel}
          </Button>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={resendWait > 0 || isBusy} onClick={() => void send()}>
            {resendLabel(resendWait)}
          </Button>
        </Box>
      </Box>
    </KeepRtl>
  );
}
