// What a journey needs from a browser engine, whatever drives it.

/** One fresh browser state (storage, service workers, history) with one phone-sized page. */
export interface EngineSession {
  /** Loads `url` and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /**
   * Runs a function body in the page with `arguments[0]` = `arg`; a returned promise is awaited.
   * The result must be plain JSON.
   */
  evaluate<T>(body: string, arg?: unknown): Promise<T>;
  /** Clicks the centre of the element the body returns, as a pointer would. */
  click(body: string, arg?: unknown): Promise<void>;
  doubleClick(body: string, arg?: unknown): Promise<void>;
  /** Two quick clicks at a point of the viewport. */
  doubleClickAt(x: number, y: number): Promise<void>;
  /** Clicks the element matching `css` inside the frame element the body returns. */
  clickInFrame(frameBody: string, frameArg: unknown, css: string): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: 'Escape' | 'Enter' | 'Backspace'): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

export interface SessionOptions {
  readonly locale: 'en-US' | 'he-IL';
  /** Trusts any certificate: for a test's own https server on this machine. */
  readonly acceptInsecureCerts?: boolean;
}

export interface Engine {
  readonly name: 'chromium' | 'firefox' | 'webkit';
  /** What this engine cannot do at all, with the one-line reason. */
  readonly cannot: Partial<Record<'serviceWorkers', string>>;
  session(options: SessionOptions): Promise<EngineSession>;
  stop(): Promise<void>;
}

export const phone = { width: 412, height: 915 } as const;
