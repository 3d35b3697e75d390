/**
 * The surface of the native support module `KivoraSupport`: the one contract that the Android module and
 * the browser preview's stand-in both implement. Only src/support/ calls it.
 */

/** A local file to upload; a name ending in ".log" (any case) marks a log. */
export interface SupportFile {
  uri: string;
  name: string;
  type: string;
}

/** Any HTTP answer the module obtained; `body` is the answer's text. */
export interface SupportHttpAnswer {
  status: number;
  body: string;
}

export interface KivoraSupportModule {
  /** Called after every successful session opening. */
  configure(secret: string, sessionId: string, hwid: string): Promise<void>;
  /**
   * A request against the support API base with the bearer header (and a JSON content type with a body).
   * Fails only when no answer was obtained.
   */
  request(path: string, method: string, bodyJson: string | null, secret: string): Promise<SupportHttpAnswer>;
  /** Sends the file to the support file store; the body is the upload answer. */
  upload(uri: string, name: string, type: string, secret: string): Promise<SupportHttpAnswer>;
  /** Fetches a picture and answers with a local address that the image view can show. */
  download(path: string, secret: string): Promise<string>;
  /** Lets the user pick one picture; null when they cancel. */
  pickImage(): Promise<SupportFile | null>;
}
