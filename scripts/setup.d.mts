// The helpers of setup.mjs that the TypeScript scripts use.
import type { StdioOptions } from 'node:child_process';

export const ROOT: string;
export const isRoot: boolean;
export function step(
  cmd: string,
  args: string[],
  options?: {
    title?: string;
    note?: string;
    cwd?: string;
    env?: NodeJS.ProcessEnv;
    stdio?: StdioOptions;
  },
): Promise<void>;
export function aptInstall(pkgs: string[], title: string, note?: string): Promise<void>;
