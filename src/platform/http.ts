/*
 * Passes requests to the global fetch with address and options unchanged.
 */
import type { Http } from '../core/contracts';

export const http: Http = (url, init) => fetch(url, init);
