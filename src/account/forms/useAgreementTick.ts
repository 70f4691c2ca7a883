import { useCallback, useState } from 'react';

/** The agreement row of a sign-in form: its tick and the reminder beneath it. */
export interface AgreementTick {
  agreed: boolean;
  /** Flips the tick; ticking hides the reminder, unticking does not bring it back. */
  toggleAgreement(): void;
  reminderHidden: boolean;
  /** Shows the reminder; the notice line gives way to it. */
  remind(): void;
}

/** The tick starts unticked, the reminder hidden. */
export function useAgreementTick(hideNotice: () => void): AgreementTick {
  const [agreed, setAgreed] = useState(false);
  const [reminderHidden, setReminderHidden] = useState(true);

  const remind = useCallback(() => {
    hideNotice();
    setReminderHidden(false);
  }, [hideNotice]);

  const toggleAgreement = () => {
    const ticked = !agreed;
    setAgreed(ticked);
    if (ticked) setReminderHidden(true);
  };

  return { agreed, toggleAgreement, reminderHidden, remind };
}
