import { useRef } from 'react';

/** Runs one send at a time: a second tap while a send is under way (before the loading dialog covers it) is ignored. */
export function useSubmitGuard(): (send: () => Promise<void>) => void {
  const busy = useRef(false);
  return (send) => {
    if (busy.current) return;
    busy.current = true;
    void send().finally(() => {
      busy.current = false;
    });
  };
}
