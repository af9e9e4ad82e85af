import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { errorText } from '../../services/api/ApiError';
import { useIsMounted } from '../../widgets/common/useIsMounted';

export type SubmitSteps<T> = {
  /** Runs once the work succeeded, while the page is still shown (it usually navigates on). */
  onDone?: (value: T) => void;
  /** The member's words for a failure's text; the text itself when absent. */
  errorFor?: (text: string) => string;
  /** Runs after a failure has been shown, while the page is still shown. */
  onFail?: (e: unknown) => void;
  /** The form is ready for another submit after success (else it stays busy while the page leaves). */
  staysOpen?: boolean;
};

type ErrorState = [string | undefined, Dispatch<SetStateAction<string | undefined>>];

/**
 * The sign-in forms' submit: one run at a time (two taps, or a tap and the
 * keyboard's done key, can land before the re-render that disables the
 * button), a busy flag, the error line, and nothing done once the page has
 * gone. With `wakingAfterMs`, `isWaking` turns on when a run takes longer,
 * for the "waking the server" notice.
 */
export function useFormSubmit(opts: { wakingAfterMs?: number; errorState?: ErrorState } = {}) {
  const isMounted = useIsMounted();
  const running = useRef(false);
  const wakingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [isBusy, setBusy] = useState(false);
  const [isWaking, setWaking] = useState(false);
  const ownError = useState<string | undefined>();
  const [error, setError] = opts.errorState ?? ownError;
  const { wakingAfterMs } = opts;

  useEffect(() => () => clearTimeout(wakingTimer.current), []);

  const submit = useCallback(
    async <T>(work: () => Promise<T>, steps: SubmitSteps<T> = {}): Promise<void> => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setWaking(false);
      setError(undefined);
      if (wakingAfterMs !== undefined) {
        wakingTimer.current = setTimeout(() => {
          if (isMounted() && running.current) setWaking(true);
        }, wakingAfterMs);
      }
      // A form whose page is leaving takes no second submit.
      const settle = (isReady: boolean) => {
        clearTimeout(wakingTimer.current);
        running.current = !isReady;
        if (!isMounted()) return;
        setWaking(false);
        if (isReady) setBusy(false);
      };
      let value: T;
      try {
        value = await work();
      } catch (e) {
        settle(true);
        if (!isMounted()) return;
        setError((steps.errorFor ?? ((t: string) => t))(errorText(e)));
        steps.onFail?.(e);
        return;
      }
      settle(steps.staysOpen === true);
      if (isMounted()) steps.onDone?.(value);
    },
    [isMounted, setError, wakingAfterMs],
  );

  return { isBusy, isWaking, error, setError, submit };
}
