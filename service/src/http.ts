import type { FastifyRequest } from 'fastify';

/** A refusal with its HTTP status and the Korean text the client shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The bearer token of the request; 401 when there is none. */
export function bearerToken(req: FastifyRequest): string {
  const match = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (match?.[1] === undefined) throw new HttpError(401, '로그인이 필요합니다');
  return match[1];
}

/** A positive whole amount that JSON numbers carry exactly. */
export function checkAmount(value: number): number {
  if (!Number.isSafeInteger(value) || value <= 0)
    throw new HttpError(400, '금액은 1 이상의 정수여야 합니다');
  return value;
}

export const won = (n: number): string => `${n.toLocaleString('ko-KR')}원`;
export const points = (n: number): string => `${n.toLocaleString('ko-KR')} P`;
