import { DestroyRef, inject, signal } from '@angular/core';
import { Subject, debounceTime } from 'rxjs';
import type { ApiResponse } from '../../providers/web-api-service/api-response';
import { SEARCH_QUIET_MS } from '../custom-ion-search-bar/custom-ion-search-bar.component';

/**
 * The person search behind a responsible field. Each keystroke marks a search as pending; once typing
 * has paused the rows are emptied and, if a search is pending and the text is not blank, `ask` is
 * sent, which drops the pending mark. Answers fill the rows in the order they come, so one that comes
 * after a newer keystroke, or after a pick, still shows. Create it where `inject` works (a field of a
 * page); it stops listening when that page goes.
 */
export class PersonSearch<Row> {
  readonly pending = signal(false);
  readonly rows = signal<Row[]>([]);
  private readonly typed = new Subject<string>();

  /** `answered` sees the rows of each reply that came back, empty ones too. */
  constructor(
    private readonly ask: (text: string) => Promise<ApiResponse | undefined>,
    private readonly answered: (rows: Row[]) => void = () => undefined,
  ) {
    // Listening from the start, so that text typed while the page slides in is searched too.
    const watch = this.typed.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe((text) => void this.run(text));
    inject(DestroyRef).onDestroy(() => watch.unsubscribe());
  }

  typing(text: string): void {
    this.pending.set(true);
    this.typed.next(text);
  }

  private async run(text: string): Promise<void> {
    this.rows.set([]);
    const wanted = this.pending();
    this.pending.set(false);
    if (!wanted || text.trim() === '') return;
    const reply = await this.ask(text);
    if (!reply) return;
    const rows = Array.isArray(reply.Result) ? (reply.Result as Row[]) : [];
    this.rows.set(rows);
    this.answered(rows);
  }
}
