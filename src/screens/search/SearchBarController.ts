// Whether the search field over the app bar is open, and its keyboard focus.
import { StateHolder } from '../../app/stateHolder';

/** Keyboard focus of the search field; the field attaches its input element. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }
  requestFocus(): void {
    this.element?.focus();
  }
  unfocus(): void {
    this.element?.blur();
  }
}

export type SearchBarState =
  | { readonly kind: 'SearchClosed'; readonly focusNode: FocusNode }
  | { readonly kind: 'SearchOpen'; readonly focusNode: FocusNode };

export type SearchBarEvent = 'OpenSearch' | 'CloseSearch';

export class SearchBarController extends StateHolder<SearchBarState> {
  readonly focusNode: FocusNode;

  constructor(focusNode = new FocusNode()) {
    // The focus node is the same object in every state: states differ by kind only.
    super({ kind: 'SearchClosed', focusNode }, (a, b) => a.kind === b.kind && a.focusNode === b.focusNode);
    this.focusNode = focusNode;
  }

  add(event: SearchBarEvent): void {
    if (event === 'OpenSearch') {
      this.emit({ kind: 'SearchOpen', focusNode: this.focusNode });
      this.focusNode.requestFocus();
    } else {
      this.emit({ kind: 'SearchClosed', focusNode: this.focusNode });
      this.focusNode.unfocus();
    }
  }

  get isOpen(): boolean {
    return this.getState().kind === 'SearchOpen';
  }
}
