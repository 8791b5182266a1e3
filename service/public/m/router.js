// The page's one route: #/t/{tag}, the address written on a shop's sticker.

/** The tag of the shop the address names, or null for an address that names none. */
export function tagOfRoute() {
  const match = /^#\/t\/(.+)$/.exec(location.hash);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export function onRouteChange(handler) {
  window.addEventListener('hashchange', handler);
}
