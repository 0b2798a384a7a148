// Showing one element over the whole screen (the reader's presentation).

export interface FullscreenPort {
  /** Whether the device can give an element the whole screen; without it the element fills the window only. */
  readonly available: boolean;
  /** Gives `element` the whole screen; false when the device refused or cannot. */
  enter(element: HTMLElement): Promise<boolean>;
  /** Leaves the whole screen, when an element has it. */
  exit(): Promise<void>;
  /** Whether an element has the whole screen now. */
  active(): boolean;
  /** Told when the whole screen is taken or given back (also by Escape or the system's own gesture). */
  subscribe(listener: () => void): () => void;
}
