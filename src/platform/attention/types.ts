/** How the counter tells an owner who is looking away that something needs them. */
export interface Attention {
  /**
   * Loads every sound now, while the service that serves them answers, so that each plays later
   * without the network: the cut-off alarm plays just when the service has gone.
   */
  load(): void;
  /**
   * One short chime and one short vibration. Never fails: where the platform refuses either
   * (no sound allowed yet, no vibration motor), nothing happens.
   */
  newRequest(): void;
  /**
   * The counter has not heard from the service for a while: three low falling tones, twice
   * (`assets/cut-off.wav`), and three long pulses, so that it is not taken for a request. Never
   * fails, as `newRequest`.
   */
  cutOff(): void;
  /** Stops the cut-off sound if it still plays: the service answers again. */
  silence(): void;
  /**
   * Has the screen reader say the text now (TalkBack on the phone), without anything on screen
   * changing. Nothing happens where no screen reader runs.
   */
  announce(text: string): void;
}
