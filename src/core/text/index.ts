/**
 * Shared text rules: the white-space set, line splitting, strict and streaming UTF-8, URL-decoding,
 * forgiving-base64, Latin/Cyrillic case folding and an order-preserving JSON reader and compact writer.
 * Written by hand so that Hermes, Node and Chromium give the same answers (no TextDecoder, Buffer or atob).
 * Lengths and positions are UTF-16 code units throughout.
 */
export { decodeBase64Body, decodeUtf8Base64, forgivingBase64Decode } from './base64';
export { hexFromBytes, hexValue, latin1FromBytes } from './bytes';
export {
  earliestNeedleFinder,
  equalsIgnoreCase,
  includesIgnoreCase,
  latinCyrillicLower,
  matchesIgnoreCaseAt,
  startsWithIgnoreCase,
} from './caseFolding';
export { cutText, LINE_TEXT_LIMIT, PARAGRAPH_TEXT_LIMIT } from './cut';
export {
  compactJson,
  getArrayMember,
  getMember,
  getObjectMember,
  isJsonObject,
  isJsonRecord,
  MAX_JSON_DEPTH,
  parseJsonPreservingOrder,
  type JsonMember,
  type JsonObject,
  type JsonValue,
} from './json';
export { unitBuffer, writeUnitsOfText } from './codeUnits';
export {
  decodeUtf8Strict,
  decodeUtf8StrictWithUnits,
  tryUrlDecode,
  Utf8StreamDecoder,
  type TextWithUnits,
} from './utf8';
export {
  hasNonWhiteSpace,
  isWhiteSpace,
  isWhiteSpaceCode,
  removeCodeUnits,
  removeWhiteSpace,
  splitLines,
  trimText,
} from './whiteSpace';
