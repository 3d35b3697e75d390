/** The parser's work as both benches time it; only app modules here, so that Hermes can run it too. */
import { trimText } from '../../src/core/text';
import { maybeDecodeBase64, parseSubscription, type Profile } from '../../src/subscription/parser';

/** The profiles of a body, or the message it fails with. */
export function parseAll(body: string): Profile[] | string {
  try {
    return parseSubscription(body);
  } catch (error) {
    return (error as Error).message;
  }
}

/** The first step of parsing a Base64 body: its decoded text with its units. */
export function decodeStage(body: string): unknown {
  return maybeDecodeBase64(trimText(body));
}
