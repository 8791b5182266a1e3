import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { Refused, type Refusal } from './refusals';
import { apiHeaders, headerLines } from './security';

export interface ErrorReply {
  status: number;
  error: string;
  /** Seconds after which the same call may be answered, sent as `Retry-After`. */
  retryAfterS?: number;
}

const won = (n: number): string => `${n.toLocaleString('ko-KR')}원`;
const points = (n: number): string => `${n.toLocaleString('ko-KR')} P`;

/** The status and Korean text of each refusal: the only place where they are chosen. */
export function replyOfRefusal(refusal: Refusal): ErrorReply {
  switch (refusal.reason) {
    case 'loginRequired':
      return { status: 401, error: '로그인이 필요합니다' };
    case 'tokenInvalid':
      return { status: 401, error: '로그인 정보가 올바르지 않습니다. 다시 로그인해 주세요' };
    case 'tokenKeysUnavailable':
      return {
        status: 503,
        error: '로그인 확인 서버에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요',
      };
    case 'unknownAccount':
      return { status: 404, error: '없는 계정입니다' };
    case 'memberSignInClosed':
      return {
        status: 403,
        error: '휴대폰 인증을 할 수 없어 지금은 손님 로그인을 받지 않습니다',
      };
    case 'memberSessionInvalid':
      return { status: 401, error: '휴대폰 번호를 다시 입력해 주세요' };
    case 'phoneInvalid':
      return { status: 400, error: '휴대폰 번호를 확인해 주세요 (예: 010-1234-5678)' };
    case 'shopNotFound':
      return { status: 404, error: '가게를 찾을 수 없습니다' };
    case 'notYourShop':
      return { status: 403, error: '이 가게를 관리할 권한이 없습니다' };
    case 'requestNotFound':
      return { status: 404, error: '요청을 찾을 수 없습니다' };
    case 'alreadySettled':
      return { status: 409, error: '이미 처리된 요청입니다' };
    case 'requestPending':
      return {
        status: 409,
        error: '가게에서 확인 중인 요청이 있습니다. 처리된 뒤에 다시 요청해 주세요',
      };
    case 'amountMissing': {
      const what = { payment: '결제 금액을', cash: '받은 금액을', points: '사용할 포인트를' };
      return { status: 400, error: `${what[refusal.of]} 입력해 주세요` };
    }
    case 'amountInvalid':
      return { status: 400, error: '금액은 1 이상의 정수여야 합니다' };
    case 'amountNotForKind':
      return { status: 400, error: '요청 종류와 금액이 맞지 않습니다' };
    case 'pointsTooLow':
      return { status: 409, error: `포인트가 부족합니다 (보유 ${points(refusal.balance)})` };
    case 'walletTooLow':
      return { status: 409, error: `선불 잔액이 부족합니다 (잔액 ${won(refusal.balance)})` };
    case 'balanceLimit':
      return { status: 409, error: '잔액이 한도를 넘습니다' };
    case 'dayTotalLimit':
      return { status: 409, error: '오늘 합계가 한도를 넘어 처리할 수 없습니다' };
    case 'noticeBlank':
      return { status: 400, error: '공지 내용을 입력해 주세요' };
    case 'noticeTooLong':
      return { status: 400, error: '공지는 300자까지 보낼 수 있습니다' };
    case 'noticeHours':
      return { status: 400, error: '공지는 아침 8시부터 밤 9시까지만 보낼 수 있습니다' };
    case 'noticeDailyLimit':
      return { status: 429, error: '공지는 하루 2번까지 보낼 수 있습니다' };
    case 'noManifest':
      return { status: 404, error: '업데이트 정보가 없습니다' };
    case 'bodyNotUtf8':
      return { status: 400, error: '요청 내용을 UTF-8 텍스트로 보내 주세요' };
    case 'memberTwice':
      return { status: 400, error: '요청 내용에 같은 항목이 두 번 있습니다' };
    case 'tooManyCalls':
      return { status: 429, error: '요청이 너무 잦습니다. 잠시 후 다시 시도해 주세요' };
    case 'countingUnavailable':
      // The supervisor that counts the customer API's calls did not answer in time.
      return { status: 503, error: '잠시 후 다시 시도해 주세요', retryAfterS: 1 };
    case 'headerTwice':
      return { status: 400, error: '요청 형식이 올바르지 않습니다' };
    case 'bodyEncoded':
      return { status: 415, error: '요청 내용을 압축하지 않고 보내 주세요' };
    case 'databaseLost':
      return {
        status: 503,
        error:
          '서버의 데이터 파일을 찾을 수 없어 처리하지 못했습니다. 서비스 관리자에게 알려 주세요',
      };
  }
}

export const clientErrors: Record<number, string> = {
  400: '요청 형식이 올바르지 않습니다',
  404: '없는 주소입니다',
  405: '지원하지 않는 요청입니다',
  408: '요청이 제시간에 다 오지 않았습니다. 다시 시도해 주세요',
  413: '요청이 너무 큽니다',
  415: 'JSON(application/json)으로 보내 주세요',
  431: '요청 헤더나 주소가 너무 깁니다',
};

const securityHeaders = headerLines(apiHeaders);

/**
 * The reply to a request that never reached a route: malformed, too long, or too slow. Written to
 * the socket itself, as Node does, unless a reply has begun; the connection ends with it.
 */
export function clientErrorReply(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const inFlight = (socket as { _httpMessage?: { headersSent: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const body = JSON.stringify({ error: clientErrors[status] });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        securityHeaders +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/**
 * A connection that went silent past its time-out. A request whose body stopped short of its
 * length is answered 408, as one whose body trickles; any other connection is closed, as Node
 * closes it.
 */
export function silentConnection(socket: Duplex): void {
  const res = (socket as { _httpMessage?: { headersSent: boolean; req?: { complete: boolean } } })
    ._httpMessage;
  if (res?.req?.complete === false && !res.headersSent) {
    const err: NodeJS.ErrnoException = new Error('the request stopped short');
    err.code = 'ERR_HTTP_REQUEST_TIMEOUT';
    clientErrorReply(err, socket);
  } else socket.destroy();
}

/** The reply to any failure of a call: a refusal, the framework's own, or a fault of the service. */
export function replyFor(err: FastifyError | Refused): ErrorReply {
  if (err instanceof Refused) return replyOfRefusal(err.refusal);
  if (err.validation !== undefined) return { status: 400, error: '요청 내용이 올바르지 않습니다' };
  const code = (err as { code?: string }).code;
  if (code === 'SQLITE_BUSY') return { status: 503, error: '잠시 후 다시 시도해 주세요' };
  if (code === 'SQLITE_FULL')
    return { status: 507, error: '서버의 저장 공간이 부족합니다. 잠시 후 다시 시도해 주세요' };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { status, error: clientErrors[status] ?? '요청을 처리할 수 없습니다' };
  return { status: 500, error: '서버 오류가 발생했습니다' };
}

/** The bearer token of the request; refused when there is none. */
export function bearerToken(req: FastifyRequest): string {
  const match = /^Bearer +(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  if (match?.[1] === undefined) throw new Refused({ reason: 'loginRequired' });
  return match[1];
}

/**
 * Marks a reply as never to be stored: the replies of the two APIs are one person's balances and
 * requests, and a phone's HTTP cache would otherwise keep them on disk.
 */
export function noStore(
  _req: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  void reply.header('cache-control', 'no-store');
  done();
}
