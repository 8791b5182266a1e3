// The one way the app reads a reply of the service, for the shop API and the browser's sign-in
// stand-in alike: only 200 is success, and any other status is a refusal carrying the service's
// own text.
import { isObject, readJson, type Json } from './json';
import { decodeUtf8 } from './utf8';

/**
 * The failure of every reply whose status is not 200; its text form is its message alone. Screens
 * show only the message; `status` records which reply raised it, so a failure read after the fact
 * (in a test, in a debugger) still tells a refusal (409) from an outage (503) without its text.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The decoded body of a 200 reply, or undefined for its empty body. The body is decoded before the
 * status is looked at, so one that is not UTF-8 JSON fails with the decoder's format failure
 * whatever the status. Any other status raises an `ApiError` with the reply's "error" text, or
 * "오류 ({status})" where it gives none; an "error" that is not text is a type mismatch.
 */
export function readReply(reply: { status: number; bytes: Uint8Array }): Json | undefined {
  const decoded: Json | undefined =
    reply.bytes.length === 0 ? undefined : readJson(decodeUtf8(reply.bytes));
  if (reply.status === 200) return decoded;

  const error = isObject(decoded) ? decoded.error : undefined;
  if (error == null) throw new ApiError(`오류 (${reply.status})`, reply.status);
  if (typeof error !== 'string') throw new TypeError('"error" of the reply is not text');
  throw new ApiError(error, reply.status);
}
