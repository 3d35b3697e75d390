// jest-expo installs Expo's UTF-8-only TextDecoder over Node's. In Node, dependencies that see
// Node's Buffer treat any global TextDecoder as native and ask it for UTF-16, so give them Node's own.
const { TextDecoder, TextEncoder } = require('node:util');
globalThis.TextDecoder = TextDecoder;
globalThis.TextEncoder = TextEncoder;
