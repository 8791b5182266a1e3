import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, FlatList, PixelRatio, StyleSheet, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readJson, type Json, type JsonObject } from '../lib/json';
import type { ShopApi } from '../contracts';
import { fakeApi, fakeAttention, fakeAuth, renderScreen, watchTalkBack } from '../test/render';
import { ApiError, NetworkError, TokenTimeoutError } from '../api/client';
import { Counter } from './Counter';
import { CUT_OFF_MS, CUT_OFF_NOTICE } from './usePoll';
import { COUNTER_LOST } from './guidance';
import { deferred } from '../test/deferred';

// React Native's own mock drops every prop; this one keeps them so the pull can be fired.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () => ({
  __esModule: true,
  default: (props: object) =>
    jest.requireActual<typeof import('react')>('react').createElement('RCTRefreshControl', props),
}));

const SHOP: JsonObject = { id: 's1', name: '하솔 빵집', tag: 'T7', earnRateBp: 150, prepaid: null };
const TODAY: JsonObject = {
  earnCount: 4,
  earnPoints: 12345,
  saleAmount: 823000,
  useCount: 1,
  usePoints: 1500,
};

/** An API whose replies the test hands out one call at a time, logging each call. */
function scriptedApi(parts: Partial<ShopApi> = {}) {
  const calls: string[] = [];
  const pending: ReturnType<typeof deferred<Json[]>>[] = [];
  const today: ReturnType<typeof deferred<JsonObject>>[] = [];
  const api = fakeApi({
    pending: (id) => {
      calls.push(`pending ${id}`);
      const reply = deferred<Json[]>();
      pending.push(reply);
      return reply.promise;
    },
    today: (id) => {
      calls.push(`today ${id}`);
      const reply = deferred<JsonObject>();
      today.push(reply);
      return reply.promise;
    },
    ...parts,
  });
  /** Answers the latest open poll with these replies. */
  const answer = async (list: Json[], totals: JsonObject = TODAY) => {
    await act(async () => pending[pending.length - 1]!.resolve(list));
    await act(async () => today[today.length - 1]!.resolve(totals));
  };
  return { api, calls, pending, today, answer };
}

/** An API that answers every poll at once with fixed replies. */
function fixedApi(list: Json[], totals: JsonObject = TODAY, parts: Partial<ShopApi> = {}) {
  const calls: string[] = [];
  const api = fakeApi({
    pending: async () => {
      calls.push('pending');
      return list;
    },
    today: async () => {
      calls.push('today');
      return totals;
    },
    ...parts,
  });
  return { api, calls };
}

const tick = () => act(async () => jest.advanceTimersByTime(2000));

/** What a host element reads as, its texts run together. */
function readThrough(node: { children: readonly unknown[] } | string): string {
  return typeof node === 'string'
    ? node
    : node.children.map((child) => readThrough(child as typeof node)).join('');
}

/** The texts of the lines drawn in parts that wrap whole (card subtitles, today's totals). */
const lines = (within_: { queryAllByTestId: typeof screen.queryAllByTestId } = screen) =>
  within_.queryAllByTestId('phrases').map(readThrough);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Counter poll', () => {
  it('asks pending then today, one poll at a time, dropping ticks and pulls meanwhile', async () => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    expect(s.calls).toEqual(['pending s1']);
    expect(screen.getByText('요청 0건')).toBeOnTheScreen();
    expect(
      screen.getByText('손님이 계산대 태그에 휴대폰을 대면 여기에 표시됩니다'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('오늘')).not.toBeOnTheScreen();

    await tick();
    await act(async () => s.pending[0]!.resolve([{ id: 'r1', kind: 'use', points: 10 }]));
    expect(s.calls).toEqual(['pending s1', 'today s1']);
    // Nothing shows until both replies are in.
    expect(screen.getByText('요청 0건')).toBeOnTheScreen();

    await tick();
    await fireEvent(screen.getByTestId('refresh'), 'refresh');
    expect(screen.getByTestId('refresh')).toHaveProp('refreshing', false);
    expect(s.calls).toEqual(['pending s1', 'today s1']);

    await act(async () => s.today[0]!.resolve(TODAY));
    expect(screen.getByText('요청 1건')).toBeOnTheScreen();
    expect(screen.getByText('사용 10 P')).toBeOnTheScreen();
    expect(lines()).toContain('적립 4건 · 12,345 P (결제 823,000원)');

    // A pull when idle polls, and its spinner stays until that poll is done.
    await fireEvent(screen.getByTestId('refresh'), 'refresh');
    expect(screen.getByTestId('refresh')).toHaveProp('refreshing', true);
    await s.answer([]);
    expect(screen.getByTestId('refresh')).toHaveProp('refreshing', false);

    await tick();
    expect(s.calls).toEqual(['pending s1', 'today s1', 'pending s1', 'today s1', 'pending s1']);
  });

  it('keeps the last good list and totals when today fails after pending, until a poll succeeds', async () => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer([{ id: 'r1', kind: 'use', points: 10 }]);
    // A polite live region, there before the card, so that the card's arrival is read out.
    const region = screen.getByTestId('error-region');
    expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(region).toBeEmptyElement();

    await tick();
    await act(async () => s.pending[1]!.resolve([{ id: 'r1' }, { id: 'r2' }]));
    await act(async () => s.today[1]!.reject(new Error('오류 (503)')));
    expect(within(region).getByText('오류 (503)')).toBeOnTheScreen();
    expect(screen.getByTestId('error-card-container')).toHaveStyle({ backgroundColor: '#FFEBEE' });
    expect(screen.getByText('요청 1건')).toBeOnTheScreen();
    expect(screen.getByText('사용 10 P')).toBeOnTheScreen();
    expect(screen.getByText('사용 1건 · 1,500 P')).toBeOnTheScreen();

    // A failing pending stops the poll there; the next success clears the error.
    await tick();
    await act(async () => s.pending[2]!.reject(new TypeError('Network request failed')));
    expect(s.calls.filter((c) => c.startsWith('today'))).toHaveLength(2);
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    await tick();
    await s.answer([]);
    expect(screen.queryByText('Network request failed')).not.toBeOnTheScreen();
    expect(screen.getByText('요청 0건')).toBeOnTheScreen();
  });

  it('says beside a lost exchange, and only there, that the list may be old and it keeps trying', async () => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer([{ id: 'r1', kind: 'use', points: 10 }]);
    const card = () => within(screen.getByTestId('error-card-container'));

    await tick();
    await act(async () => s.pending[1]!.reject(new NetworkError(new TypeError('Failed to fetch'))));
    expect(card().getByText('Failed to fetch')).toBeOnTheScreen();
    expect(card().getByText(COUNTER_LOST)).toBeOnTheScreen();
    expect(screen.getByText('사용 10 P')).toBeOnTheScreen();

    await tick();
    await act(async () => s.pending[2]!.reject(new ApiError('점검 중입니다', 503)));
    expect(card().getByText('점검 중입니다')).toBeOnTheScreen();
    expect(screen.queryByText(COUNTER_LOST)).not.toBeOnTheScreen();

    await tick();
    await act(async () => s.pending[3]!.reject(new TokenTimeoutError()));
    expect(card().getByText(COUNTER_LOST)).toBeOnTheScreen();
    await tick();
    await s.answer([]);
    expect(screen.queryByTestId('error-card-container')).not.toBeOnTheScreen();
    expect(screen.queryByText(COUNTER_LOST)).not.toBeOnTheScreen();
  });

  it('shows a reply of the wrong shape as the error', async () => {
    const { api } = fixedApi([{ id: 'r1' }, 'r2']);
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api });
    expect(
      await screen.findByText('pending: the reply is not a list of requests'),
    ).toBeOnTheScreen();
  });

  it('stops on sign-out: no further tick, and a poll in flight changes nothing', async () => {
    const s = scriptedApi();
    const signOut = jest.fn(async () => {});
    const view = await renderScreen(<Counter shop={SHOP} onSignOut={signOut} />, { api: s.api });
    await fireEvent.press(screen.getByTestId('icon-more_vert'));
    await fireEvent.press(
      await screen.findByRole('menuitem', { name: '로그아웃 (owner@demo.test)' }),
    );
    expect(signOut).toHaveBeenCalledTimes(1);

    await view.unmount();
    await act(async () => s.pending[0]!.resolve([{ id: 'r1' }]));
    await act(async () => jest.advanceTimersByTime(10000));
    expect(s.calls).toEqual(['pending s1']);
  });

  it('polls at once after the approve dialog settles the request, not after a dismissal', async () => {
    const s = scriptedApi({ approve: jest.fn(async () => ({})) });
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer([{ id: 'r1', kind: 'use', points: 1500, phoneTail: '1234' }]);

    await fireEvent.press(screen.getByText('사용 1,500 P'));
    expect(await screen.findByText('1,500 P 차감')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('1,500 P 차감')).not.toBeOnTheScreen();
    expect(s.calls).toEqual(['pending s1', 'today s1']);

    await fireEvent.press(screen.getByText('사용 1,500 P'));
    await fireEvent.press(await screen.findByRole('button', { name: '사용 확인' }));
    expect(s.api.approve).toHaveBeenCalledWith('s1', 'r1', undefined);
    expect(s.calls).toEqual(['pending s1', 'today s1', 'pending s1']);
  });
});

describe('Counter and TalkBack’s focus', () => {
  it('lands on the card again after a dismissal, and after a settlement on the one in its place', async () => {
    const talkBack = watchTalkBack();
    const card = (points: number) => ({ id: `r${points}`, kind: 'use', points, phoneTail: '1' });
    const label = (points: number) => `사용 ${points} P, 회원 ****1, 잔여 0 P`;
    const s = scriptedApi({ reject: async () => ({}) });
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer([card(10), card(20), card(30)]);

    await fireEvent.press(screen.getByText('사용 10 P'));
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(talkBack.on()).toBe(label(10));

    // Settled, the card stays until a poll drops it; then TalkBack is on the card in its place.
    for (const [press, left, lands] of [
      ['사용 10 P', [20, 30], label(20)],
      ['사용 30 P', [20], label(20)],
      ['사용 20 P', [], '요청 0건'],
    ] as const) {
      await fireEvent.press(screen.getByText(press));
      await fireEvent.press(screen.getByRole('button', { name: '거절' }));
      expect(talkBack.on()).not.toBe(lands);
      await s.answer(left.map(card));
      expect(talkBack.on()).toBe(lands);
    }
    talkBack.stop();
  });
});

describe('Counter and the owner’s attention', () => {
  it('chimes once for a poll that brings new requests, and keeps the screen on while shown', async () => {
    const s = scriptedApi();
    const attention = fakeAttention();
    const release = jest.fn();
    const awake = { hold: jest.fn(() => release) };
    const view = await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, {
      api: s.api,
      attention,
      awake,
    });
    expect(awake.hold).toHaveBeenCalledTimes(1);
    expect(attention.load).toHaveBeenCalledTimes(1);

    await s.answer([{ id: 'r1' }]);
    expect(attention.newRequest).not.toHaveBeenCalled();
    await tick();
    await s.answer([{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }]);
    expect(attention.newRequest).toHaveBeenCalledTimes(1);
    // Screen readers hear it too, counting only what is new.
    expect(attention.announce.mock.calls).toEqual([['새 요청 2건']]);
    await tick();
    await s.answer([{ id: 'r3' }]);
    await tick();
    await s.answer([{ id: 'r2' }, { id: 'r3' }]);
    expect(attention.newRequest).toHaveBeenCalledTimes(1);

    // Gone: the lock is released, and a poll still in flight rings nothing.
    await tick();
    await view.unmount();
    expect(release).toHaveBeenCalledTimes(1);
    await s.answer([{ id: 'r4' }]);
    expect(attention.newRequest).toHaveBeenCalledTimes(1);
    expect(attention.announce).toHaveBeenCalledTimes(1);
    expect(awake.hold).toHaveBeenCalledTimes(1);
  });

  /** Fails the latest open poll as a lost connection does. */
  const lose = (s: ReturnType<typeof scriptedApi>) =>
    act(async () => s.pending[s.pending.length - 1]!.reject(new NetworkError(new TypeError('x'))));
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('sounds the cut-off 30 s after the first of a run of failures, and again only after a success', async () => {
    const s = scriptedApi();
    const attention = fakeAttention();
    const view = await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, {
      api: s.api,
      attention,
    });
    await s.answer([]);
    await tick();
    await lose(s);
    // The next poll hangs, as one that times out does: the 30 s are time, not a count of polls.
    await tick();
    await wait(CUT_OFF_MS - 2001);
    expect(attention.cutOff).not.toHaveBeenCalled();
    await wait(1);
    expect(attention.cutOff).toHaveBeenCalledTimes(1);
    // Said in words with it, for an owner who hears the tones through a screen reader.
    expect(attention.announce.mock.calls).toEqual([[CUT_OFF_NOTICE]]);

    // Once for the run, however long it lasts; a success stops the sound.
    await lose(s);
    for (let i = 0; i < 30; i++) {
      await tick();
      await lose(s);
    }
    expect(attention.cutOff).toHaveBeenCalledTimes(1);
    expect(attention.silence).not.toHaveBeenCalled();
    await tick();
    await s.answer([]);
    expect(attention.silence).toHaveBeenCalledTimes(1);

    // A success within the 30 s starts the count again at the next failure.
    await tick();
    await lose(s);
    await tick();
    await wait(20000);
    await s.answer([]);
    await tick();
    await lose(s);
    await wait(CUT_OFF_MS - 1);
    expect(attention.cutOff).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(attention.cutOff).toHaveBeenCalledTimes(2);
    expect(attention.announce).toHaveBeenCalledTimes(2);
    // Signed out while it sounds: it stops.
    await view.unmount();
    expect(attention.silence).toHaveBeenCalledTimes(2);
    // The screen itself never changed for it beyond the red card.
    expect(attention.newRequest).not.toHaveBeenCalled();
  });

  it('forgets a run of failures in the background, where no poll runs, and counts anew on return', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const subscribe = jest.mocked(AppState.addEventListener);
    const original = subscribe.getMockImplementation();
    const initial = AppState.currentState;
    subscribe.mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    const go = (state: AppStateStatus) =>
      act(async () => {
        Object.assign(AppState, { currentState: state });
        for (const listener of listeners) listener(state);
      });
    try {
      const s = scriptedApi();
      const attention = fakeAttention();
      await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, {
        api: s.api,
        attention,
      });
      await s.answer([]);
      await tick();
      await lose(s);
      await wait(10000);
      await go('background');
      // A poll still in flight as the app went fails there; nothing starts a count.
      await lose(s);
      await wait(10 * 60_000);
      expect(attention.cutOff).not.toHaveBeenCalled();

      // Back in front: the overdue alarm does not ring before a poll has been tried.
      await go('active');
      await tick();
      await lose(s);
      await wait(CUT_OFF_MS - 1);
      expect(attention.cutOff).not.toHaveBeenCalled();
      await wait(1);
      expect(attention.cutOff).toHaveBeenCalledTimes(1);
    } finally {
      subscribe.mockImplementation(original);
      Object.assign(AppState, { currentState: initial });
    }
  });
});

describe('Counter menu', () => {
  it.each([
    ['a text tag', { tag: 'T7' }, 'a@demo.test', true, '로그아웃 (a@demo.test)'],
    ['a number tag', { tag: 7 }, 'a@demo.test', true, '로그아웃 (a@demo.test)'],
    ['a null tag', { tag: null }, null, false, '로그아웃 ()'],
    ['no tag', {}, null, false, '로그아웃 ()'],
  ])('with %s offers the sticker item %#', async (_, tag, email, sticker, signOut) => {
    const shop: JsonObject = { id: 's1', name: '하솔 빵집', ...tag };
    const { api } = fixedApi([]);
    await renderScreen(<Counter shop={shop} onSignOut={async () => {}} />, {
      api,
      auth: fakeAuth(email),
    });
    await fireEvent.press(screen.getByRole('button', { name: '메뉴' }));
    // The items stand in a menu (named as its button is).
    const [list] = (await screen.findAllByLabelText('메뉴')).filter(
      (el) => el.props.role === 'menu',
    );
    const menu = within(list!);
    expect(menu.getByRole('menuitem', { name: signOut })).toBeOnTheScreen();
    expect(menu.queryByRole('menuitem', { name: 'NFC 스티커 기록' }) !== null).toBe(sticker);
    // Its dim layer is named in the app's language. (The testing library hides it as iOS does,
    // beside the menu's modal view; TalkBack reaches it.)
    expect(screen.getByLabelText('메뉴 닫기', { includeHiddenElements: true })).toHaveProp(
      'accessibilityRole',
      'button',
    );
  });
});

describe('Counter top bar', () => {
  it.each([
    [1, false],
    [1.3, true],
    [2, true],
  ])('at font scale %s shows the notice action as its icon alone: %s', async (scale, iconOnly) => {
    const fontScale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
    try {
      const { api } = fixedApi([]);
      await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api });
      const action = screen.getByRole('button', { name: /공지 보내기/ });
      expect(within(action).queryByText('공지 보내기') === null).toBe(iconOnly);
    } finally {
      fontScale.mockRestore();
    }
  });

  it('opens the notice dialog and the sticker writer for this shop', async () => {
    const notices = jest.fn(async () => ({ members: 3, optIn: 1, notices: [] }));
    const { api } = fixedApi([], TODAY, { notices });
    await renderScreen(<Counter shop={{ ...SHOP, tag: 7 }} onSignOut={async () => {}} />, { api });
    expect(screen.getByText('하솔 빵집')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: /공지 보내기/ }));
    expect(await screen.findByText(/"\(광고\) 하솔 빵집"/)).toBeOnTheScreen();
    expect(notices).toHaveBeenCalledWith('s1');
    await fireEvent.press(screen.getByText('닫기'));

    await fireEvent.press(screen.getByTestId('icon-more_vert'));
    await fireEvent.press(await screen.findByText('NFC 스티커 기록'));
    expect(await screen.findByText('가게: 하솔 빵집')).toBeOnTheScreen();
    expect(screen.getByText('https://pay.example.kr/m/#/t/7')).toBeOnTheScreen();
  });
});

describe('Counter cards', () => {
  const requests: JsonObject[] = [
    { id: 'a', kind: 'use', points: 1200, balance: 34567, phoneTail: '1234' },
    { id: 'b', kind: 'charge', wallet: 5000, phoneTail: '2345' },
    { id: 'c', kind: 'pay', wallet: 12000.9, phoneTail: '3456' },
    { id: 'd', kind: 'earn', balance: 80, phoneTail: '4567' },
    { id: 'e', phoneTail: '5678' },
    { id: 'f', kind: 'Use', kind2: 'x', phoneTail: '6789' },
    { id: 'g', kind: 'pay', won: 98765432109876.5, phoneTail: '7890' },
  ];
  const cards: [string, string, string, string, string][] = [
    ['use', '#F6EEE2', 'redeem', '사용 1,200 P', '회원 ****1234 · 잔여 34,567 P'],
    ['charge', '#E2F1E8', 'savings', '충전 요청', '회원 ****2345 · 선불 잔액 5,000원'],
    [
      'pay without won',
      '#F3E6E6',
      'payments',
      '선불 결제 0원',
      '회원 ****3456 · 선불 잔액 12,000원',
    ],
    ['earn', '#E3ECF5', 'add_card', '적립 요청', '회원 ****4567 · 잔여 80 P'],
    ['missing kind', '#E3ECF5', 'add_card', '적립 요청', '회원 ****5678 · 잔여 0 P'],
    ['"Use"', '#E3ECF5', 'add_card', '적립 요청', '회원 ****6789 · 잔여 0 P'],
    [
      'huge pay',
      '#F3E6E6',
      'payments',
      '선불 결제 98,765,432,109,876원',
      '회원 ****7890 · 선불 잔액 0원',
    ],
  ];

  it('draws one card per request in order, tinted and labelled by kind', async () => {
    const { api } = fixedApi(requests, { earnCount: 2, useCount: 0, earnPoints: 12345 });
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api });
    expect(await screen.findByText('요청 7건')).toBeOnTheScreen();
    expect(screen.queryByText(/손님이 계산대/)).not.toBeOnTheScreen();
    const shown = screen.getAllByTestId('request-card-container').map((card) => {
      const inside = within(card);
      const icon = cards.find(([, , name]) => inside.queryByTestId(`icon-${name}`))?.[2];
      const [title, subtitle] =
        cards
          .filter(([, , , t, s]) => inside.queryByText(t) && lines(inside).includes(s))[0]
          ?.slice(3) ?? [];
      return [StyleSheet.flatten(card.props.style).backgroundColor, icon, title, subtitle];
    });
    expect(shown).toEqual(
      cards.map(([, tint, icon, title, subtitle]) => [tint, icon, title, subtitle]),
    );
    expect(lines()).toEqual(
      expect.arrayContaining([
        '적립 2건 · 12,345 P (결제 0원)',
        '선불 충전 0건 · 0원 / 선불 결제 0건 · 0원',
      ]),
    );
    // Each card is one button, read out as it reads, that says where it leads.
    const buttons = screen.getAllByRole('button', { name: /회원/ });
    expect(buttons.map((b) => [b.props.accessibilityLabel, b.props.accessibilityHint])).toEqual(
      cards.map(([, , , title, subtitle]) => [
        `${title}, ${subtitle.replace(' · ', ', ')}`,
        '요청을 엽니다',
      ]),
    );
  });
});

describe('Counter figures past 2^53', () => {
  it('shows every digit the reply carries, on cards, totals and the sticker tag', async () => {
    const reply = readJson(`{
      "pending": [
        {"id":"a","kind":"use","points":9007199254740993,"balance":9223372036854775807,"phoneTail":"1234"},
        {"id":"b","kind":"pay","won":-9223372036854775808,"wallet":18014398509481985,"phoneTail":"2345"}
      ],
      "today": {"earnCount":9007199254740993,"earnPoints":9007199254740995,"saleAmount":1,
        "useCount":0,"usePoints":0,"chargeCount":12,"payCount":3,"payWon":9223372036854775807},
      "tag": 9007199254740993
    }`) as JsonObject;
    const { api } = fixedApi(reply.pending as Json[], reply.today as JsonObject);
    await renderScreen(<Counter shop={{ ...SHOP, tag: reply.tag! }} onSignOut={async () => {}} />, {
      api,
    });
    expect(await screen.findByText('사용 9,007,199,254,740,993 P')).toBeOnTheScreen();
    expect(screen.getByText('선불 결제 -9,223,372,036,854,775,808원')).toBeOnTheScreen();
    expect(lines()).toEqual([
      '회원 ****1234 · 잔여 9,223,372,036,854,775,807 P',
      '회원 ****2345 · 선불 잔액 18,014,398,509,481,985원',
      '적립 9007199254740993건 · 9,007,199,254,740,995 P (결제 1원)',
      '사용 0건 · 0 P',
      '선불 충전 12건 · 0원 / 선불 결제 3건 · 9,223,372,036,854,775,807원',
    ]);

    await fireEvent.press(screen.getByTestId('icon-more_vert'));
    await fireEvent.press(await screen.findByText('NFC 스티커 기록'));
    expect(
      await screen.findByText('https://pay.example.kr/m/#/t/9007199254740993'),
    ).toBeOnTheScreen();
  });
});

describe('Counter confirmations', () => {
  it('confirms what the approve dialog settled, for about four seconds', async () => {
    const approve = jest.fn(async () => ({}));
    const { api } = fixedApi(
      [{ id: 'r3', kind: 'charge', phoneTail: '7890', wallet: 5000 }],
      TODAY,
      {
        approve,
      },
    );
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api });
    await fireEvent.press(await screen.findByText('충전 요청'));
    await fireEvent.changeText(screen.getByTestId('amount'), '10000');
    await fireEvent.press(screen.getByRole('button', { name: '충전' }));
    expect(approve).toHaveBeenCalledWith('s1', 'r3', 10000n);
    expect(
      within(screen.getByTestId('confirmation')).getByText('충전 10,000원 · 회원 ****7890'),
    ).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(4000));
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('충전 10,000원 · 회원 ****7890')).not.toBeOnTheScreen();
  });

  it('confirms nothing for a dialog dismissed before its call came back', async () => {
    const reply = deferred<JsonObject>();
    const { api } = fixedApi([{ id: 'r2', kind: 'use', points: 500, phoneTail: '6789' }], TODAY, {
      reject: () => reply.promise,
    });
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api });
    await fireEvent.press(await screen.findByText('사용 500 P'));
    await fireEvent.press(screen.getByRole('button', { name: '거절' }));
    await fireEvent.press(screen.getByLabelText('Close modal'));
    await act(async () => reply.resolve({}));
    expect(screen.queryByText('거절했습니다')).not.toBeOnTheScreen();
    expect(screen.getByTestId('confirmation')).toBeEmptyElement();
  });
});

describe('Counter and requests out of sight', () => {
  const list = (...ids: string[]) => ids.map((id) => ({ id, kind: 'earn', phoneTail: id }));
  /** The list reports these cards in view, as it does after a layout or a scroll. */
  const inView = (...ids: string[]) =>
    fireEvent(screen.getByTestId('requests'), 'viewableItemsChanged', {
      viewableItems: ids.map((key) => ({
        key,
        index: Number(key.slice(1)) - 1,
        isViewable: true,
        item: null,
      })),
      changed: [],
    });
  /** The cards of these requests are laid out, and the pass that laid them out is over. */
  const laidOut = async (...ids: string[]) => {
    for (const id of ids) {
      const card = screen
        .getAllByTestId('request-card')
        .find((c) => within(c).queryByText(`회원 ****${id} ·`) !== null);
      await fireEvent(card!, 'layout', { nativeEvent: { layout: { height: 80 } } });
    }
  };
  const passOver = () => act(async () => jest.advanceTimersByTime(0));
  const pill = () => screen.queryByRole('button', { name: '새 요청 ↓' });
  const order = () => lines().filter((line) => line.startsWith('회원'));

  it('shows a pill for a new request off screen, which scrolls to it and goes once it is seen', async () => {
    const scrollToIndex = jest
      .spyOn(FlatList.prototype, 'scrollToIndex')
      .mockImplementation(() => {});
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    // The first list is the owner's to look at: no pill for what it holds below the fold.
    await s.answer(list('r1', 'r2', 'r3'));
    await inView('r1', 'r2');
    await laidOut('r1', 'r2', 'r3');
    await passOver();
    expect(pill()).toBeNull();

    await tick();
    await s.answer(list('r1', 'r2', 'r3', 'r4'));
    // Below r3, which is not in view: out of sight before it is even drawn.
    expect(pill()).toBeOnTheScreen();
    // The list keeps the service's order.
    expect(order()).toEqual([
      '회원 ****r1 · 잔여 0 P',
      '회원 ****r2 · 잔여 0 P',
      '회원 ****r3 · 잔여 0 P',
      '회원 ****r4 · 잔여 0 P',
    ]);
    expect(scrollToIndex).not.toHaveBeenCalled();

    await fireEvent.press(pill()!);
    expect(scrollToIndex).toHaveBeenCalledWith({ index: 3, viewPosition: 0.5 });
    await inView('r3', 'r4');
    expect(pill()).toBeNull();
    scrollToIndex.mockRestore();
  });

  it('decides on a card next to the view only once it is laid out, however long that takes', async () => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer(list('r1'));
    await inView('r1');
    await tick();
    await s.answer(list('r1', 'r2'));
    // Not drawn yet, on a busy phone, for longer than a poll: no pill for what may be in view.
    await act(async () => jest.advanceTimersByTime(1500));
    expect(pill()).toBeNull();
    await laidOut('r2');
    await inView('r1', 'r2');
    await passOver();
    expect(pill()).toBeNull();
  });

  it.each<[string, string[], string[], string[], boolean]>([
    ['a new card laid out in view', ['r1'], ['r1', 'r2'], ['r1', 'r2'], false],
    ['a new card laid out off screen', ['r1'], ['r1', 'r2'], ['r1'], true],
    ['one of two new cards off screen', ['r1'], ['r1', 'r2', 'r3'], ['r1', 'r2'], true],
    ['a card that went and came back', ['r1', 'r2'], ['r2', 'r1'], ['r2'], false],
  ])('%s', async (_, first, next, seen, shown) => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer(list(...first));
    await inView(...first);
    await tick();
    await s.answer(list(...first.filter((id) => id !== 'r1')));
    await tick();
    await s.answer(list(...next));
    await laidOut(...next);
    await inView(...seen);
    await passOver();
    expect(pill() !== null).toBe(shown);
  });

  it('drops the pill when the unseen request leaves the list, and forgets it', async () => {
    const s = scriptedApi();
    await renderScreen(<Counter shop={SHOP} onSignOut={async () => {}} />, { api: s.api });
    await s.answer(list('r1'));
    await inView('r1');
    await tick();
    await s.answer(list('r1', 'r2'));
    await laidOut('r2');
    await passOver();
    expect(pill()).toBeOnTheScreen();
    await tick();
    await s.answer(list('r1'));
    expect(pill()).toBeNull();
    // Not kept as unseen once gone: back in the list, it is no news.
    await tick();
    await s.answer(list('r1', 'r2'));
    await laidOut('r2');
    await passOver();
    expect(pill()).toBeNull();
  });
});

describe('Counter on a phone with a navigation bar', () => {
  it("ends its list, today's totals last, above the bar", async () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
    };
    await renderScreen(
      <SafeAreaProvider initialMetrics={metrics}>
        <Counter shop={SHOP} onSignOut={async () => {}} />
      </SafeAreaProvider>,
      { api: fixedApi([]).api },
    );
    // The list's content, which holds the totals, keeps the bar's height free below them.
    let list = (await screen.findByText('오늘')).parent;
    while (list && list.props.contentContainerStyle === undefined) list = list.parent;
    expect(StyleSheet.flatten(list?.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 16 + 48,
    });
  });
});
