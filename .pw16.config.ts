/*
 * Reuses the base Playwright config without its web server, so the tests need one already running.
 */
import base from './playwright.config';
export default { ...base, webServer: undefined };
