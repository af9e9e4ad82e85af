import { useCallback, useEffect, useRef, useState } from 'react';

import { useIsMounted } from './common/useIsMounted';

export type Typeahead<T> = {
  /** The field's text, trimmed, as last taken. */
  text: string;
  /**
   * The answer for `text`; undefined until one has come for exactly that
   * text (with `keepsLastAnswer`, the last answer until a newer one comes).
   */
  answer: T | undefined;
  /** A search is waiting for the pause in typing, or running. */
  isSearching: boolean;
  /** Takes the field's new text: searches after the pause, or forgets the answer for a short text. */
  change(raw: string): void;
  /** Searches for the text at once, without the waiting flag (a page opened with a query). */
  searchNow(raw: string): void;
  /** Takes a text without searching for it (a pick put into the field); any answer is dropped. */
  reset(raw?: string): void;
};

/**
 * Search as you type: one search per pause of `delayMs` in typing, for texts
 * of at least `minLength` characters after trimming. Searches are never
 * cancelled; each answer is kept only while its text is still the field's,
 * so an answer that overtakes a newer search, or comes after the field was
 * cleared, is dropped, and the waiting flag stays until the current text is
 * answered. With `keepsLastAnswer` the last answer stays shown while the
 * next text is waited for, and after its search failed, until the field
 * falls below `minLength` or is reset.
 */
export function useTypeahead<T>(
  search: (text: string) => Promise<T>,
  {
    delayMs,
    minLength = 1,
    keepsLastAnswer = false,
  }: { delayMs: number; minLength?: number; keepsLastAnswer?: boolean },
): Typeahead<T> {
  const isMounted = useIsMounted();
  const [text, setText] = useState('');
  const [held, setHeld] = useState<{ text: string; answer: T } | undefined>(undefined);
  const [isSearching, setSearching] = useState(false);
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searchRef = useRef(search);
  searchRef.current = search;

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const run = useCallback(
    async (q: string) => {
      let answer: T;
      try {
        answer = await searchRef.current(q);
      } catch {
        // The searches given here answer failures with nothing found; this only ends the wait.
        if (isMounted() && current.current === q) setSearching(false);
        return;
      }
      if (!isMounted() || current.current !== q) return;
      setHeld({ text: q, answer });
      setSearching(false);
    },
    [isMounted],
  );

  const take = useCallback((raw: string): string => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    const q = raw.trim();
    current.current = q;
    setText(q);
    return q;
  }, []);

  const change = useCallback(
    (raw: string) => {
      const q = take(raw);
      if (Array.from(q).length >= Math.max(1, minLength)) {
        setSearching(true);
        timer.current = setTimeout(() => {
          timer.current = undefined;
          void run(q);
        }, delayMs);
      } else {
        setHeld(undefined);
        setSearching(false);
      }
    },
    [take, run, delayMs, minLength],
  );

  const searchNow = useCallback(
    (raw: string) => {
      const q = take(raw);
      if (q !== '') void run(q);
    },
    [take, run],
  );

  const reset = useCallback(
    (raw = '') => {
      take(raw);
      setHeld(undefined);
      setSearching(false);
    },
    [take],
  );

  return {
    text,
    answer:
      held !== undefined && (keepsLastAnswer || (held.text === text && text !== ''))
        ? held.answer
        : undefined,
    isSearching,
    change,
    searchNow,
    reset,
  };
}
