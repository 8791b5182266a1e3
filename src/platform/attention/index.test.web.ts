import { createAttention } from './index';

const attention = createAttention();

describe('virtual attention', () => {
  it('announces through one polite live region off screen, each text anew, and records every call', () => {
    attention.announce('새 요청 2건');
    attention.announce('새 요청 2건');
    attention.cutOff();
    attention.silence();

    const regions = document.querySelectorAll('[aria-live]');
    expect(regions).toHaveLength(1);
    const region = regions[0] as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('새 요청 2건');
    // Read by screen readers: neither hidden nor inside the app, which a dialog makes inert.
    expect(region.style.display).not.toBe('none');
    expect(region.style.visibility).not.toBe('hidden');
    expect(region.parentElement).toBe(document.body);

    // The same text again is a new node, which a screen reader reads again.
    const first = region.firstChild;
    attention.announce('새 요청 2건');
    expect(region.firstChild).not.toBe(first);
    expect(region.childNodes).toHaveLength(1);

    expect(globalThis.virtualDevice.attention.calls).toEqual([
      { method: 'announce', text: '새 요청 2건' },
      { method: 'announce', text: '새 요청 2건' },
      { method: 'cutOff' },
      { method: 'silence' },
      { method: 'announce', text: '새 요청 2건' },
    ]);
  });
});
