// What the page shows, drawn from the service's replies.
import { amountMembers } from './kinds.js';

export const kindNames = {
  earn: '포인트 적립',
  use: '포인트 사용',
  charge: '선불 충전',
  pay: '선불 결제',
};

export const $ = (id) => document.getElementById(id);
const n = (value) => Number(value || 0).toLocaleString('ko-KR');
// The service sends times in its own zone; the shop's wall clock is what the customer means.
const when = (iso) => `${iso.slice(5, 10).replace('-', '/')} ${iso.slice(11, 16)}`;

export function showProblem(text) {
  const el = $('problem');
  el.textContent = text || '';
  el.hidden = !text;
}

// Why a filing made no request. Unlike a problem of the refresh, it stays through the refreshes
// until the customer acts on it (types, files again or closes it): a customer who looks up from
// the counter must still see it. `origin` is where the focus goes back when it is closed.
let refusalOrigin = null;
export function showRefusal(text, origin) {
  $('refusal-text').textContent = text || '';
  $('refusal').hidden = !text;
  refusalOrigin = text ? origin : null;
}

export function closeRefusal() {
  const origin = refusalOrigin;
  showRefusal('');
  origin?.focus();
}

export function showDone(text) {
  $('done').textContent = text;
}

/** Disables the member's buttons and fields while a filing or a change is sent. */
export function setBusy(busy) {
  for (const b of document.querySelectorAll('#member button, #member input')) b.disabled = busy;
}

function item(className, lines, button) {
  const li = document.createElement('li');
  if (className) li.className = className;
  for (const [cls, text] of lines) {
    const div = document.createElement('div');
    div.className = cls;
    div.textContent = text;
    li.append(div);
  }
  if (button) li.append(button);
  return li;
}

function fill(list, items, emptyText) {
  list.replaceChildren(...(items.length ? items : [item('empty', [['', emptyText]])]));
}

const units = { points: ' P', won: '원' };

function requestLine(r) {
  const member = amountMembers[r.kind];
  return member ? `${kindNames[r.kind]} ${n(r[member])}${units[member]}` : kindNames[r.kind];
}

function outcomeLine(r) {
  if (r.status !== 'approved') return `거절됨 · ${requestLine(r)}`;
  if (r.kind === 'earn')
    return `승인 · 결제 ${n(r.saleAmount)}원, ${n(r.pointsDelta)} P 적립 · 포인트 ${n(r.pointsAfter)} P`;
  if (r.kind === 'use') return `승인 · ${n(-r.pointsDelta)} P 사용 · 포인트 ${n(r.pointsAfter)} P`;
  if (r.kind === 'charge')
    return `승인 · ${n(r.walletDelta)}원 충전 · 선불 잔액 ${n(r.walletAfter)}원`;
  return `승인 · ${n(-r.walletDelta)}원 결제 · 선불 잔액 ${n(r.walletAfter)}원`;
}

function drawView(view) {
  $('shop-name').textContent = view.shop.name;
  document.title = `${view.shop.name} · 누모 포인트`;
  $('who').textContent = `회원 ****${view.phoneTail}`;
  $('points').textContent = `${n(view.points)} P`;
  $('wallet').textContent = `${n(view.wallet)}원`;
  $('wallet-scope').textContent =
    view.walletScope === 'assoc' ? '협회 선불 (가맹점 어디서나 사용)' : '이 가게에서만 쓰는 선불';
  $('opt-in').checked = view.optIn;
  fill(
    $('pending'),
    view.pending.map((r) =>
      item('', [
        ['title', requestLine(r)],
        ['meta', `${when(r.at)} · 가게 확인 중`],
      ]),
    ),
    '대기 중인 요청이 없습니다',
  );
  fill(
    $('recent'),
    view.recent.map((r) =>
      item(r.status, [
        ['title', outcomeLine(r)],
        ['meta', when(r.settledAt)],
      ]),
    ),
    '아직 처리된 요청이 없습니다',
  );
}

/** The customer's notices; `optOut(notice)` is called by a notice's opt-out button. */
export function drawOutbox(list, optOut) {
  fill(
    $('outbox'),
    list.map((notice) => {
      let button = null;
      if (notice.optIn) {
        button = document.createElement('button');
        button.type = 'button';
        button.textContent = '수신거부';
        button.setAttribute('aria-label', `${notice.shopName} 알림 수신거부`);
        button.addEventListener('click', () => optOut(notice));
      }
      const footer = notice.optIn ? '무료 수신거부: 아래 버튼' : '수신거부함';
      return item(
        '',
        [
          ['title', notice.title],
          ['', notice.text],
          ['meta', `${when(notice.at)} · ${footer}`],
        ],
        button,
      );
    }),
    '받은 알림이 없습니다',
  );
}

/**
 * The page for the route's tag: `shop` is the looked-up heading ({ tag, name }, name null for a
 * tag that names no shop) or null, `view` the member's view of the shop or null.
 */
export function draw({ tag, shop, signedIn, view }) {
  const known = shop !== null && shop.tag === tag;
  const noShop = tag === null || (known && shop.name === null);
  if (noShop) {
    $('shop-name').textContent = '가게를 찾을 수 없습니다';
    document.title = '누모 포인트';
    showProblem('가게 스티커의 주소로 다시 열어 주세요');
  } else if (view === null) {
    $('shop-name').textContent = known ? shop.name : '…';
    document.title = known ? `${shop.name} · 누모 포인트` : '누모 포인트';
  }
  $('login').hidden = noShop || signedIn;
  $('member').hidden = noShop || !signedIn || view === null;
  if (view && !$('member').hidden) drawView(view);
}
