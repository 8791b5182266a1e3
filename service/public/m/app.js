// The customer side of a shop: the page a sticker opens, at /m/#/t/{tag}.
import * as api from './api.js';
import { amountMembers } from './kinds.js';
import { onRouteChange, tagOfRoute } from './router.js';
import { dropSession, keepSession, session } from './session.js';
import {
  $,
  closeRefusal,
  draw,
  drawOutbox,
  kindNames,
  setBusy,
  showDone,
  showProblem,
  showRefusal,
} from './views.js';

const pollMs = 2000;

// The shop's name for the heading, public and known before anyone signs in: { tag, name },
// with name null for a tag that names no shop.
let shop = null;
let view = null;
let timer = null;
let busy = false;

function render() {
  draw({ tag: tagOfRoute(), shop, signedIn: session !== null, view });
}

function signOut() {
  dropSession();
  view = null;
  showRefusal('');
  render();
}
api.onUnauthorized(signOut);

async function loadShopName() {
  const tag = tagOfRoute();
  if (tag === null || (shop && shop.tag === tag)) return;
  let name;
  try {
    ({ name } = await api.shopName(tag));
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
    const [next, notices] = await Promise.all([api.memberView(tag), api.outbox()]);
    if (!session || tagOfRoute() !== tag) return;
    view = next;
    showProblem('');
    render();
    drawOutbox(notices.list, (notice) =>
      setOptIn(notice.shopId, false, '수신거부했습니다. 이 가게의 알림을 더 보내지 않습니다'),
    );
  } catch (err) {
    // A tag that names no shop is told by the heading, once its lookup has answered.
    if (err.status === 404) void loadShopName();
    else if (session) showProblem(err.message);
  }
}

async function act(work, doneText, origin) {
  if (busy) return;
  busy = true;
  setBusy(true);
  showDone('');
  showRefusal('');
  try {
    await work();
    showProblem('');
    showDone(doneText);
    await refresh();
  } catch (err) {
    // A refusal that signed the customer out is told above the sign-in form.
    if (session) showRefusal(err.message, origin);
    else showProblem(err.message);
  } finally {
    busy = false;
    setBusy(false);
  }
}

function file(kind, amountField, origin) {
  const body = { kind };
  if (amountField) {
    const text = amountField.value.trim();
    if (!/^\d+$/.test(text) || Number(text) <= 0) {
      showDone('');
      showRefusal('금액은 1 이상의 숫자로 적어 주세요', amountField);
      return;
    }
    body[amountMembers[kind]] = Number(text);
  }
  void act(
    async () => {
      await api.fileRequest(view.shop.id, body);
      if (amountField) amountField.value = '';
    },
    `${kindNames[kind]} 요청을 보냈습니다. 가게에서 확인하면 처리됩니다`,
    amountField ?? origin,
  );
}

function setOptIn(shopId, optIn, doneText, origin) {
  void act(() => api.setNotices(shopId, optIn), doneText, origin);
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
    keepSession(await api.signIn($('phone').value));
    showProblem('');
    await refresh();
  } catch (err) {
    showProblem(err.message);
  }
});
$('logout').addEventListener('click', signOut);
// A kind whose amount the customer files has a form, {kind}-form, with its field named by the
// member, {kind}-{member}; any other kind a button of its own, named by the kind.
for (const kind of Object.keys(kindNames)) {
  const member = amountMembers[kind];
  if (member === undefined) {
    $(kind).addEventListener('click', () => file(kind, null, $(kind)));
    continue;
  }
  const field = $(`${kind}-${member}`);
  field.addEventListener('input', () => showRefusal(''));
  $(`${kind}-form`).addEventListener('submit', (event) => {
    event.preventDefault();
    file(kind, field);
  });
}
$('refusal-close').addEventListener('click', closeRefusal);
$('opt-in').addEventListener('change', (event) => {
  const on = event.target.checked;
  setOptIn(
    view.shop.id,
    on,
    on ? '가게 소식 알림을 켰습니다' : '가게 소식 알림을 껐습니다',
    event.target,
  );
});
onRouteChange(() => {
  view = null;
  showProblem('');
  showRefusal('');
  start();
});
start();
