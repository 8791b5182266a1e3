// Stands in for the phone's package installer, which a browser lacks: it records each call for
// tests in `globalThis.virtualDevice.installer`, plays the phone's round trip through the system
// setting that allows installing and the download's progress, and lets the browser download the
// package.
import { type Installer } from './types';
import { InstallNotAllowed } from './shared';

/** The size the virtual download pretends the package has, and its steps. */
const PACKAGE_BYTES = 24 * 1024 * 1024;
const STEPS = 8;

/**
 * The virtual installer's state: `calls` gets `{ method: 'install', args: { url } }` for every
 * call, and `fail = true` makes the next call fail (and is then reset). With `allowed` false, as on
 * a phone that never installed an update, a call waits in the system's setting until
 * `returnFromSettings` says whether the owner switched it on. `stepMs` paces the download.
 */
interface VirtualInstaller {
  calls: { method: 'install'; args: { url: string } }[];
  fail: boolean;
  allowed: boolean;
  stepMs: number;
  /** Whether a call waits in the system's setting. */
  inSettings(): boolean;
  returnFromSettings(allow: boolean): void;
}

declare global {
  interface VirtualDevice {
    installer: VirtualInstaller;
  }
  var virtualDevice: VirtualDevice;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stand-in, put where tests reach it. */
export function createInstaller(): Installer {
  let back: ((allow: boolean) => void) | null = null;
  const state: VirtualInstaller = {
    calls: [],
    fail: false,
    allowed: true,
    stepMs: 150,
    inSettings: () => back !== null,
    returnFromSettings(allow) {
      const resume = back;
      back = null;
      resume?.(allow);
    },
  };
  (globalThis.virtualDevice ??= {} as VirtualDevice).installer = state;

  return {
    async install(url, onProgress) {
      state.calls.push({ method: 'install', args: { url } });
      if (state.fail) {
        state.fail = false;
        throw new Error('the virtual installer was set to fail');
      }
      // Web addresses only: a "javascript:" link would run the manifest's text in the page.
      if (!/^https?:$/.test(new URL(url).protocol))
        throw new Error(`not an http(s) package address: ${url}`);
      if (!state.allowed) {
        onProgress?.({ phase: 'permission', resumes: true });
        state.allowed = await new Promise<boolean>((resolve) => (back = resolve));
        if (!state.allowed) throw new InstallNotAllowed();
      }
      for (let step = 0; step <= STEPS; step++) {
        onProgress?.({
          phase: 'download',
          received: (PACKAGE_BYTES / STEPS) * step,
          total: PACKAGE_BYTES,
        });
        if (step < STEPS) await pause(state.stepMs);
      }
      const link = document.createElement('a');
      link.href = url;
      link.download = '';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    },
  };
}
