import { useEffect, useRef } from 'react';

/** Whether the screen is still there, for answers that arrive late. */
export function useIsMounted() {
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
