import { RETRY_MS, lazyModule } from '../util/lazy_module';

const DEFAULT_TEXT = '请求失败，请联系客服';

/** The texts of the server's codes, fetched when a failure envelope with a code has come. */
const codeTexts = lazyModule('the texts of the server error codes', () => import('./api_error_texts'));

/** How long a failure waits for those texts before it is shown with the catch-all text. */
export const CODE_TEXTS_WAIT_MS = 5000;

/**
 * A failure envelope from the REST API: the server's code and its own wording. What the user is
 * shown is `friendlyMessage`, which for most codes replaces the server's wording.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string | undefined;

  /** `message` is the envelope's "msg"; an absent one reads as empty text. */
  constructor(code: string | undefined, message: string | undefined) {
    super(message ?? '');
    this.code = code;
  }

  /**
   * The text to show the user; empty means the failure is reported without a toast. A code's text
   * needs the catalogue (`loadTexts`); while it has not loaded, every code reads as the catch-all.
   */
  get friendlyMessage(): string {
    const serverMessage = this.message;
    const orDefault = serverMessage !== '' ? serverMessage : DEFAULT_TEXT;
    if (this.code === undefined || this.code === '') return orDefault;
    const texts = codeTexts.loaded;
    if (texts === undefined) return DEFAULT_TEXT;
    return texts.codeText(this.code, serverMessage) ?? orDefault;
  }

  /**
   * Fetches the catalogue of the codes' texts, once; settles when it is there, or at the latest after
   * CODE_TEXTS_WAIT_MS, so that a failure is never held for good. A failed fetch is tried again after
   * RETRY_MS as long as the try still starts within the wait; when none does, it settles at once.
   */
  static loadTexts(): Promise<void> {
    if (codeTexts.loaded !== undefined) return Promise.resolve();
    return new Promise((settle) => {
      let waited = 0;
      let failures = 0;
      let retry: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const done = (): void => {
        settled = true;
        clearTimeout(deadline);
        clearTimeout(retry);
        settle();
      };
      const deadline = setTimeout(done, CODE_TEXTS_WAIT_MS);
      const attempt = (): void => {
        codeTexts.load().then(done, () => {
          if (settled) return;
          const wait = RETRY_MS[failures++];
          if (wait === undefined || waited + wait >= CODE_TEXTS_WAIT_MS) return done();
          waited += wait;
          retry = setTimeout(attempt, wait);
        });
      };
      attempt();
    });
  }
}

/** An error that carries a code and a message. */
export abstract class ErrorCode extends Error {
  abstract readonly code: string;
}

/**
 * What every caller of the REST API receives on failure. Its message has already been shown to
 * the user (unless it is empty), so callers only update their own state.
 */
export class ErrorProcessed extends ErrorCode {
  override readonly name = 'ErrorProcessed';

  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
