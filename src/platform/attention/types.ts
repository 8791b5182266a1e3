/** How the counter tells an owner who is looking away that a request has come in. */
export interface Attention {
  /**
   * One short chime and one short vibration. Never fails: where the platform refuses either
   * (no sound allowed yet, no vibration motor), nothing happens.
   */
  newRequest(): void;
}

/** Long enough to feel on a phone lying on the counter, short enough not to startle. */
export const VIBRATION_MS = 150;
