/*
 * Requests go to the global fetch after rewriteForDevBackend has handled the address; the options
 * stay unchanged.
 */
import { config, serviceHosts } from '../config';
import { rewriteForDevBackend } from './devBackendRewrite';
import type { Http } from '../core/contracts';

export const http: Http = (url, init) => fetch(rewriteForDevBackend(url, config.devBackendUrl, serviceHosts()), init);
