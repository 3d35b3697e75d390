import type { Http } from './types';

export const http: Http = (url, init) => fetch(url, init);
