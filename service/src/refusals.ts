/**
 * Why the service declines a call, in its own terms. The stores and checks throw these; `http.ts`
 * alone turns them into statuses and the texts that people read.
 */
export type Refusal =
  | { reason: 'loginRequired' }
  | { reason: 'tokenInvalid' }
  | { reason: 'tokenKeysUnavailable' }
  | { reason: 'unknownAccount' }
  | { reason: 'memberSignInClosed' }
  | { reason: 'memberSessionInvalid' }
  | { reason: 'phoneInvalid' }
  | { reason: 'shopNotFound' }
  | { reason: 'notYourShop' }
  | { reason: 'requestNotFound' }
  | { reason: 'alreadySettled' }
  | { reason: 'requestPending' }
  | { reason: 'amountMissing'; of: 'payment' | 'cash' | 'points' }
  | { reason: 'amountInvalid' }
  | { reason: 'amountNotForKind' }
  | { reason: 'pointsTooLow'; balance: number }
  | { reason: 'walletTooLow'; balance: number }
  | { reason: 'balanceLimit' }
  | { reason: 'dayTotalLimit' }
  | { reason: 'noticeBlank' }
  | { reason: 'noticeTooLong' }
  | { reason: 'noticeHours' }
  | { reason: 'noticeDailyLimit' }
  | { reason: 'noManifest' }
  | { reason: 'bodyNotUtf8' }
  | { reason: 'memberTwice' }
  | { reason: 'tooManyCalls' }
  | { reason: 'countingUnavailable' }
  | { reason: 'headerTwice' }
  | { reason: 'bodyEncoded' }
  | { reason: 'databaseLost' };

export class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.reason);
  }
}
