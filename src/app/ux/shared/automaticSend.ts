/** What automatic sending is doing, for the home and the submission screen. */
export type AutomaticSendStatus =
  /** The volunteer turned it off: nothing is shown, nothing is sent on its own. */
  | { readonly kind: 'off' }
  /** On; nothing waits and nothing has been sent automatically yet. */
  | { readonly kind: 'idle' }
  /** Work waits and goes in a moment (captures are gathered for a quiet time first). */
  | { readonly kind: 'soon' }
  | { readonly kind: 'sending' }
  /** The last automatic submission left nothing waiting. */
  | { readonly kind: 'sent'; readonly at: Date }
  /** Work waits for a network. */
  | { readonly kind: 'offline' }
  /** The last try did not get everything through; the next one is at `at`. */
  | { readonly kind: 'retrying'; readonly at: Date }
  /** Tries failed too often in a row: the next waits for a capture, a network, a start or SUBMIT. */
  | { readonly kind: 'paused' }
  /** Only the volunteer can settle it: a new sign-in, or items that could not be read. */
  | { readonly kind: 'stopped'; readonly reason: 'session' | 'setAside'; readonly setAside: number };

/** The automatic sender as the home and settings screens see it. */
export interface AutomaticSendPort {
  readonly status: AutomaticSendStatus;
  /** The volunteer's setting (false until `start` has read it). */
  readonly isOn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Reads the setting and looks for waiting work; the home calls it each time it opens. Never rejects. */
  start(): Promise<void>;
  setEnabled(on: boolean): Promise<void>;
}

export const AutomaticSendTexts = {
  title: 'Send captured work automatically',
  text: 'Answer sets and notes go to the campaign on their own as soon as the phone has a network, over Wi-Fi or mobile data. Off: they stay on this phone until you tap SUBMIT.',
} as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "2027/01/01 at 14:05" on another day (the phone's own time). */
function sendTimeText(at: Date, now: Date = new Date()): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? time : `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} at ${time}`;
}

/**
 * The line the home and the submission screen show: what was sent automatically, or what waits and why. Empty when
 * there is nothing to say (the setting off, nothing waiting and nothing sent).
 */
export function automaticSendLine(status: AutomaticSendStatus, now: Date = new Date()): string {
  switch (status.kind) {
    case 'off':
    case 'idle':
      return '';
    case 'sent':
      return `Sent automatically ${sendTimeText(status.at, now).includes(' at ') ? 'on' : 'at'} ${sendTimeText(status.at, now)}`;
    case 'soon':
      return 'Sending automatically in a moment.';
    case 'sending':
      return 'Sending automatically…';
    case 'offline':
      return 'Waiting for a network: it is sent automatically once the phone is online.';
    case 'retrying':
      return `Not sent yet: the next automatic try is at ${sendTimeText(status.at, now)}.`;
    case 'paused':
      return 'Automatic sending has paused after several failed tries. Tap SUBMIT to try again.';
    case 'stopped':
      if (status.reason === 'session') return 'Automatic sending stopped: your sign-in has expired. Sign in again.';
      return `Automatic sending stopped: ${status.setAside} saved ${status.setAside === 1 ? 'item' : 'items'} could not be read and ${status.setAside === 1 ? 'was' : 'were'} kept aside on this phone. Tap SUBMIT to go on.`;
  }
}
