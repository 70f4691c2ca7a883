import { useCallback, useEffect, useRef, useState } from 'react';
import type { FormCheck } from './formChecks';
import { useAgreementTick, type AgreementTick } from './useAgreementTick';
import { useNoticeLine, type NoticeLineState } from './notice';
import { useCodeCountdown, type CodeCountdown } from './useCodeCountdown';

/** The fields an account form may have. */
export type FormField = 'account' | 'code' | 'password';

/** The state every code form keeps: texts, focus flags, password eye, agreement, notice, countdown. */
export interface AccountForm extends Omit<AgreementTick, 'remind'> {
  text: Record<FormField, string>;
  setText(field: FormField, value: string): void;
  active: Record<FormField, boolean>;
  setActive(field: FormField, focused: boolean): void;
  obscured: boolean;
  flipObscured(): void;
  notice: NoticeLineState;
  countdown: CodeCountdown;
  /** False once the form went away: late replies then change nothing on it. */
  isMounted(): boolean;
  /** Shows a failed check (its notice, or the agreement reminder); true when the form passed. */
  passes(check: FormCheck): boolean;
}

const EMPTY = { account: '', code: '', password: '' };
const INACTIVE = { account: false, code: false, password: false };

/** One form's state; it goes with the form (and its countdown with it). */
export function useAccountForm(): AccountForm {
  const [text, setTexts] = useState<Record<FormField, string>>(EMPTY);
  const [active, setActives] = useState<Record<FormField, boolean>>(INACTIVE);
  const [obscured, setObscured] = useState(true);
  const notice = useNoticeLine();
  const countdown = useCodeCountdown();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setText = useCallback((field: FormField, value: string) => {
    setTexts((current) => ({ ...current, [field]: value }));
  }, []);
  const setActive = useCallback((field: FormField, focused: boolean) => {
    setActives((current) => ({ ...current, [field]: focused }));
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  const { show: showNotice, hide: hideNotice } = notice;
  const { agreed, toggleAgreement, reminderHidden, remind } = useAgreementTick(hideNotice);

  const passes = useCallback(
    (check: FormCheck) => {
      if (check.kind === 'notice') showNotice(check.text);
      if (check.kind === 'agreement') remind();
      return check.kind === 'ok';
    },
    [showNotice, remind],
  );

  return {
    text,
    setText,
    active,
    setActive,
    obscured,
    flipObscured: () => setObscured((value) => !value),
    agreed,
    toggleAgreement,
    reminderHidden,
    notice,
    countdown,
    isMounted,
    passes,
  };
}
