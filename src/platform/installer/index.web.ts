// Stands in for the phone's package installer, which a browser lacks: it records each call for
// tests in `globalThis.virtualDevice.installer` and lets the browser download the package.
import type { Installer } from './types';

/**
 * The virtual installer's state: `calls` gets `{ method: 'install', args: { url } }` for every
 * call, and `fail = true` makes the next call fail (and is then reset).
 */
interface VirtualInstaller {
  calls: { method: 'install'; args: { url: string } }[];
  fail: boolean;
}

declare global {
  interface VirtualDevice {
    installer: VirtualInstaller;
  }
  var virtualDevice: VirtualDevice;
}

(globalThis.virtualDevice ??= {} as VirtualDevice).installer ??= { calls: [], fail: false };

export const installer: Installer = {
  async install(url) {
    const state = globalThis.virtualDevice?.installer;
    if (!state) throw new Error('the virtual installer is gone');
    state.calls.push({ method: 'install', args: { url } });
    if (state.fail) {
      state.fail = false;
      throw new Error('the virtual installer was set to fail');
    }
    // Web addresses only: a "javascript:" link would run the manifest's text in the page.
    if (!/^https?:$/.test(new URL(url).protocol))
      throw new Error(`not an http(s) package address: ${url}`);
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
