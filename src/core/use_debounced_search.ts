import { useEffect, useRef, useState } from 'react';

import type { Timer } from '@/platform/clock';

import { clockProvider } from '@/core/ports';
import { useWatch } from '@/core/providers/react';

/** A search starts this long after the last change of the field. */
export const searchDebounceMs = 300;

export type SearchResultState<R> =
  | { readonly state: 'running' }
  | { readonly state: 'done'; readonly results: R }
  | { readonly state: 'failed'; readonly error: unknown };

export interface DebouncedSearch<R> {
  /** The field's text. */
  readonly text: string;
  /** The trimmed text of the last search started. */
  readonly lastQuery: string;
  /** The latest search, or null when the last query searches nothing. */
  readonly result: SearchResultState<R> | null;
  onTextChanged(next: string): void;
  /** Starts the pending search at once (Enter). */
  runNow(): void;
  /** Empties the field and its result at once. */
  clear(): void;
  /** Searches the last query again; settles with it, at once when it searches nothing. */
  rerun(): Promise<void>;
}

/**
 * A field that searches as the user types: on the clock, `searchDebounceMs` after the last
 * change; the same trimmed text starts nothing; only the latest search's answer is shown;
 * queries shorter than `minLength` search nothing. Nothing runs once the screen has gone.
 */
export function useDebouncedSearch<R>(
  search: (query: string) => Promise<R>,
  { minLength = 1 }: { minLength?: number } = {},
): DebouncedSearch<R> {
  const clock = useWatch(clockProvider);
  const [text, setText] = useState('');
  const [lastQuery, setLastQuery] = useState('');
  const [result, setResult] = useState<SearchResultState<R> | null>(null);
  const textNow = useRef('');
  const queryNow = useRef('');
  const timer = useRef<Timer | null>(null);
  const searchNow = useRef(search);
  useEffect(() => {
    searchNow.current = search;
  });
  // Each search's number: only the latest one's answer is shown.
  const latest = useRef(0);

  useEffect(
    () => () => {
      timer.current?.cancel();
      // A search still running is ignored from now on.
      latest.current = -1;
    },
    [],
  );

  const start = (query: string): Promise<void> => {
    const id = ++latest.current;
    if (query.length < minLength) {
      setResult(null);
      return Promise.resolve();
    }
    setResult({ state: 'running' });
    return searchNow.current(query).then(
      (results) => {
        if (latest.current === id) setResult({ state: 'done', results });
      },
      (error: unknown) => {
        if (latest.current === id) setResult({ state: 'failed', error });
      },
    );
  };

  const runNow = () => {
    timer.current?.cancel();
    timer.current = null;
    const query = textNow.current.trim();
    // A moved cursor or a trailing blank starts nothing.
    if (query === queryNow.current) return;
    queryNow.current = query;
    setLastQuery(query);
    void start(query);
  };

  return {
    text,
    lastQuery,
    result,
    onTextChanged: (next) => {
      textNow.current = next;
      setText(next);
      timer.current?.cancel();
      timer.current = clock.timeout(searchDebounceMs, runNow);
    },
    runNow,
    clear: () => {
      textNow.current = '';
      setText('');
      runNow();
    },
    rerun: () => (queryNow.current === '' ? Promise.resolve() : start(queryNow.current)),
  };
}
