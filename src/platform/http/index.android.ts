import type { HttpFetch } from './types';

// React Native's fetch over OkHttp, which never holds a request back behind another. Its `cache`
// option would only append a "_=" parameter to the address; the service marks its replies
// no-store, so OkHttp's disk cache keeps none of them.
export const httpFetch: HttpFetch = (url, init) => fetch(url, init);
