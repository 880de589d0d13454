import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The submitting flag of a form page. `run` ignores a tap while an attempt is under way and clears the
 * flag when the attempt ends, unless the page has gone meanwhile; `isMounted` tells whether it is still
 * shown after a wait.
 */
export function useSubmission(): {
  submitting: boolean;
  run: (attempt: () => Promise<void>) => Promise<void>;
  isMounted: () => boolean;
} {
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (attempt: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await attempt();
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  return { submitting, run, isMounted };
}
