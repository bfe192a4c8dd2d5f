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
