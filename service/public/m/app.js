'use strict';

// The customer side of a shop: the page a sticker opens, at /m/#/t/{tag}.
(function () {
  const storageKey = 'velmora.member';
  const pollMs = 2000;
  const kindNames = {
    earn: '포인트 적립',
    use: '포인트 사용',
    charge: '선불 충전',
    pay: '선불 결제',
  };

  const $ = (id) => document.getElementById(id);
  const n = (value) => Number(value || 0).toLocaleString('ko-KR');
  // The service sends times in its own zone; the shop's wall clock is what the customer means.
  const when = (iso) => `${iso.slice(5, 10).replace('-', '/')} ${iso.slice(11, 16)}`;

  let session = readSession();
  // The shop's name for the heading, public and known before anyone signs in: { tag, name },
  // with name null for a tag that names no shop.
  let shop = null;
  let view = null;
  let timer = null;
  let busy = false;

  function readSession() {
    try {
      const stored = JSON.parse(localStorage.getItem(storageKey) || 'null');
      return stored && typeof stored.token === 'string' ? stored : null;
    } catch {
      return null;
    }
  }

  function tagOfRoute() {
    const match = /^#\/t\/(.+)$/.exec(location.hash);
    if (!match) return null;
    try {
      return decodeURIComponent(match[1]);
    } catch {
      return null;
    }
  }

  class Refusal extends Error {
    constructor(status, message) {
      super(message);
      this.status = status;
    }
  }

  async function call(method, path, body) {
    const headers = { 'content-type': 'application/json' };
    if (session) headers.authorization = `Bearer ${session.token}`;
    let reply;
    try {
      reply = await fetch(path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new Refusal(0, '서버에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요');
    }
    const data = await reply.json().catch(() => null);
    if (reply.status === 401) signOut();
    if (!reply.ok)
      throw new Refusal(reply.status, (data && data.error) || `오류 (${reply.status})`);
    return data;
  }

  function showProblem(text) {
    const el = $('problem');
    el.textContent = text || '';
    el.hidden = !text;
  }

  // Why a filing made no request. Unlike a problem of the refresh, it stays through the refreshes
  // until the customer acts on it (types, files again or closes it): a customer who looks up from
  // the counter must still see it. `origin` is where the focus goes back when it is closed.
  let refusalOrigin = null;
  function showRefusal(text, origin) {
    $('refusal-text').textContent = text || '';
    $('refusal').hidden = !text;
    refusalOrigin = text ? origin : null;
  }

  function signOut() {
    session = null;
    view = null;
    showRefusal('');
    localStorage.removeItem(storageKey);
    render();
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

  function requestLine(r) {
    if (r.kind === 'use') return `${kindNames.use} ${n(r.points)} P`;
    if (r.kind === 'pay') return `${kindNames.pay} ${n(r.won)}원`;
    return kindNames[r.kind];
  }

  function outcomeLine(r) {
    if (r.status !== 'approved') return `거절됨 · ${requestLine(r)}`;
    if (r.kind === 'earn')
      return `승인 · 결제 ${n(r.saleAmount)}원, ${n(r.pointsDelta)} P 적립 · 포인트 ${n(r.pointsAfter)} P`;
    if (r.kind === 'use')
      return `승인 · ${n(-r.pointsDelta)} P 사용 · 포인트 ${n(r.pointsAfter)} P`;
    if (r.kind === 'charge')
      return `승인 · ${n(r.walletDelta)}원 충전 · 선불 잔액 ${n(r.walletAfter)}원`;
    return `승인 · ${n(-r.walletDelta)}원 결제 · 선불 잔액 ${n(r.walletAfter)}원`;
  }

  function renderView() {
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

  function renderOutbox(list) {
    fill(
      $('outbox'),
      list.map((notice) => {
        let button = null;
        if (notice.optIn) {
          button = document.createElement('button');
          button.type = 'button';
          button.textContent = '수신거부';
          button.setAttribute('aria-label', `${notice.shopName} 알림 수신거부`);
          button.addEventListener('click', () =>
            setOptIn(notice.shopId, false, '수신거부했습니다. 이 가게의 알림을 더 보내지 않습니다'),
          );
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

  async function loadShopName() {
    const tag = tagOfRoute();
    if (tag === null || (shop && shop.tag === tag)) return;
    let name;
    try {
      ({ name } = await call('GET', `/api/member/t/${encodeURIComponent(tag)}/name`));
    } catch (err) {
      // Anything but "no such shop" is tried again on the next tick.
      if (err.status !== 404) return;
      name = null;
    }
    if (tagOfRoute() !== tag) return;
    shop = { tag, name };
    render();
  }

  async function refresh() {
    const tag = tagOfRoute();
    const noShop = shop !== null && shop.tag === tag && shop.name === null;
    if (!session || tag === null || noShop) return;
    try {
      const [next, outbox] = await Promise.all([
        call('GET', `/api/member/t/${encodeURIComponent(tag)}`),
        call('GET', '/api/member/outbox'),
      ]);
      if (!session || tagOfRoute() !== tag) return;
      view = next;
      showProblem('');
      render();
      renderOutbox(outbox.list);
    } catch (err) {
      // A tag that names no shop is told by the heading, once its lookup has answered.
      if (err.status === 404) void loadShopName();
      else if (session) showProblem(err.message);
    }
  }

  async function act(work, doneText, origin) {
    if (busy) return;
    busy = true;
    for (const b of document.querySelectorAll('#member button, #member input')) b.disabled = true;
    $('done').textContent = '';
    showRefusal('');
    try {
      await work();
      showProblem('');
      $('done').textContent = doneText;
      await refresh();
    } catch (err) {
      // A refusal that signed the customer out is told above the sign-in form.
      if (session) showRefusal(err.message, origin);
      else showProblem(err.message);
    } finally {
      busy = false;
      for (const b of document.querySelectorAll('#member button, #member input'))
        b.disabled = false;
    }
  }

  function file(kind, amountField, origin) {
    const body = { kind };
    if (amountField) {
      const text = amountField.value.trim();
      if (!/^\d+$/.test(text) || Number(text) <= 0) {
        $('done').textContent = '';
        showRefusal('금액은 1 이상의 숫자로 적어 주세요', amountField);
        return;
      }
      body[kind === 'use' ? 'points' : 'won'] = Number(text);
    }
    void act(
      async () => {
        await call('POST', `/api/member/shops/${encodeURIComponent(view.shop.id)}/requests`, body);
        if (amountField) amountField.value = '';
      },
      `${kindNames[kind]} 요청을 보냈습니다. 가게에서 확인하면 처리됩니다`,
      amountField ?? origin,
    );
  }

  function setOptIn(shopId, optIn, doneText, origin) {
    void act(
      () => call('POST', `/api/member/shops/${encodeURIComponent(shopId)}/notices`, { optIn }),
      doneText,
      origin,
    );
  }

  function render() {
    const tag = tagOfRoute();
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
    $('login').hidden = noShop || session !== null;
    $('member').hidden = noShop || session === null || view === null;
    if (view && !$('member').hidden) renderView();
  }

  function tick() {
    void loadShopName();
    void refresh();
  }

  function start() {
    render();
    clearInterval(timer);
    timer = setInterval(tick, pollMs);
    tick();
  }

  $('login-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    try {
      session = await call('POST', '/api/member/session', { phone: $('phone').value });
      localStorage.setItem(storageKey, JSON.stringify(session));
      showProblem('');
      await refresh();
    } catch (err) {
      showProblem(err.message);
    }
  });
  $('logout').addEventListener('click', signOut);
  $('earn').addEventListener('click', () => file('earn', null, $('earn')));
  $('charge').addEventListener('click', () => file('charge', null, $('charge')));
  for (const field of [$('use-points'), $('pay-won')]) {
    field.addEventListener('input', () => showRefusal(''));
  }
  $('refusal-close').addEventListener('click', () => {
    const origin = refusalOrigin;
    showRefusal('');
    origin?.focus();
  });
  $('use-form').addEventListener('submit', (event) => {
    event.preventDefault();
    file('use', $('use-points'));
  });
  $('pay-form').addEventListener('submit', (event) => {
    event.preventDefault();
    file('pay', $('pay-won'));
  });
  $('opt-in').addEventListener('change', (event) => {
    const on = event.target.checked;
    setOptIn(
      view.shop.id,
      on,
      on ? '가게 소식 알림을 켰습니다' : '가게 소식 알림을 껐습니다',
      event.target,
    );
  });
  window.addEventListener('hashchange', () => {
    view = null;
    showProblem('');
    showRefusal('');
    start();
  });
  start();
})();
