/** Keeps the phone's screen on while the counter is the thing it is for. */
export interface KeepAwake {
  /**
   * Keeps the screen from dimming and locking until the returned release is called. Never
   * fails: where the platform refuses, the screen simply follows its own time-out.
   */
  hold(): () => void;
}
