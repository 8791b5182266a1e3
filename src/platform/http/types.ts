/** One HTTP exchange as the shop API client makes it: the platform's `fetch`. */
export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;
