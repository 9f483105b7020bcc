import { useEffect, useState } from 'react';

/**
 * False for a component's first render, true once the frame that first shows it has been drawn:
 * decoration that can wait keeps its work out of the frame the employee waits for.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
