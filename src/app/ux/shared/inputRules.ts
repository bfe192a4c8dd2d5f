/** Turns the text the user produced into the text the field keeps (`previous` when a change is refused). */
export type InputRule = (next: string, previous: string) => string;

export const InputRules = Object.freeze({
  /** Keeps only the digits 0-9 (pasted or typed). */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputRule,
  /** Refuses a change that would make the text longer than `max` characters. */
  maxLength(max: number): InputRule {
    return (next, previous) => (next.length <= max ? next : previous.length <= max ? previous : previous.slice(0, max));
  },
  /** Refuses a change whose result does not match `pattern` in full. */
  allow(pattern: RegExp): InputRule {
    return (next, previous) => (next === '' || matchesWhole(pattern, next) ? next : previous);
  },
});

function matchesWhole(pattern: RegExp, text: string): boolean {
  const m = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text);
  return m !== null && m.index === 0 && m[0].length === text.length;
}

export function applyInputRules(rules: readonly InputRule[], next: string, previous: string): string {
  return rules.reduce((text, rule) => rule(text, previous), next);
}
