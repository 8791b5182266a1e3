/** A failure's text form: the message of an error, or the thrown value as text. */
export function textOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
