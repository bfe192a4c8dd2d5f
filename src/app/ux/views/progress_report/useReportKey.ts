import { useRef } from 'react';

/**
 * The Idempotency-Key of the report on a screen. A report is made by a tap (`renew`) or by the content it sends;
 * every send of the same report, such as a retry after a lost answer, gets the same key, and anything new gets a
 * new one.
 */
export function useReportKey(newKey: () => string): { renew(): void; keyFor(content: string): string } {
  const current = useRef<{ content: string; key: string } | undefined>(undefined);
  return {
    renew() {
      current.current = undefined;
    },
    keyFor(content: string): string {
      if (current.current?.content !== content) current.current = { content, key: newKey() };
      return current.current.key;
    },
  };
}
