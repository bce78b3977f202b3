import { defer, map, startWith, Subject, type Observable } from 'rxjs';

/**
 * What an autocomplete field's drop-down shows: the query it is for and its suggestions, where none
 * (null) means they are still being fetched. Listeners hear of every change.
 */
export class AutocompleteController<T> {
  private currentQuery: string | undefined;
  private list: readonly T[] | null | undefined;
  private listeners: (() => void)[] = [];
  private readonly changes = new Subject<void>();

  get query(): string | undefined {
    return this.currentQuery;
  }

  /** Null while they are being fetched. */
  get suggestions(): readonly T[] | null {
    if (this.list === undefined)
      throw new Error('AutocompleteController: suggestions read before they were set');
    return this.list;
  }

  get hasSuggestionsSet(): boolean {
    return this.list !== undefined;
  }

  get hasQuery(): boolean {
    return this.currentQuery !== undefined && this.currentQuery !== '';
  }

  updateQuery(text: string): void {
    if (text === this.currentQuery) return;
    this.currentQuery = text;
    this.notify();
  }

  /** Null: they are being fetched. */
  updateSuggestions(list: readonly T[] | null): void {
    this.list = list;
    this.notify();
  }

  /** The current suggestions at once, then again after every change. */
  observeSuggestions(): Observable<readonly T[] | null> {
    return defer(() =>
      this.changes.pipe(
        startWith(undefined),
        map(() => this.suggestions),
      ),
    );
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((candidate) => candidate !== listener);
  }

  dispose(): void {
    this.changes.complete();
    this.listeners = [];
  }

  private notify(): void {
    this.changes.next();
    for (const listener of [...this.listeners]) listener();
  }
}
