// Bundles one entry for the web as the browser build does: Metro in production mode, minified, with
// the project's own Metro config (metro.config.js); and the page it runs in, the browser build's.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

/** The bundle's code; `out` is the file it is written to on the way. */
export async function bundleForWeb(entry: string, out: string): Promise<string> {
  const Metro = await import('@expo/metro/metro');
  const base = await Metro.loadConfig({ cwd: ROOT });
  const upstream = base.resolver.resolveRequest;
  // The Expo CLI resolves web bundles without the native (".native") variants; Metro's own
  // build prefers them unless told.
  const resolveRequest: NonNullable<typeof upstream> = (context, name, platform) => {
    const web = { ...context, preferNativePlatform: false };
    return upstream ? upstream(web, name, platform) : context.resolveRequest(web, name, platform);
  };
  const config = { ...base, resolver: { ...base.resolver, resolveRequest } };
  await Metro.runBuild(config, { entry, platform: 'web', dev: false, minify: true, out });
  return readFileSync(out, 'utf8');
}

/**
 * The browser build's own page (public/index.html) running `script`: its styles are what give the
 * app the window's height, and so the counter's list a height to scroll in.
 */
export function appPage(script: { src: string } | { content: string }): string {
  const html = readFileSync(resolve(ROOT, 'public', 'index.html'), 'utf8');
  const tag =
    'src' in script
      ? `<script src="${script.src}"></script>`
      : `<script>${script.content}</script>`;
  return html.replace('</body>', () => `${tag}</body>`);
}
