import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, OnDestroy, OnInit, Output, SimpleChanges, computed, inject, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { CommonFunctionProvider } from '../../providers/common-function/common-function';
import { LatestAsk } from '../../providers/common-function/lookup-rules';
import { EventServiceService } from '../../providers/event-service/event-service.service';
import type { QueryRecord } from '../../providers/web-api-service/query';

/** Quiet time after the last change of the text before the server is asked. */
export const SEARCH_QUIET_MS = 700;
/** How long "No Record Found" stays after an empty answer. */
export const NO_RECORD_NOTE_MS = 2000;

type Row = Record<string, unknown>;

/**
 * A labelled text box that looks people or places up on the server while the user types, lists
 * the matches under it and hands the picked record to the page. Read-only, it shows the text only.
 */
@Component({
  selector: 'custom-ion-search-bar',
  imports: [IonItem, IonLabel, IonList, IonSearchbar, IonSpinner, IonInput, TranslatePipe],
  templateUrl: './custom-ion-search-bar.component.html',
  styleUrl: './custom-ion-search-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomIonSearchBarComponent implements OnInit, OnChanges, OnDestroy {
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly events = inject(EventServiceService);

  @Input() Title = '';
  @Input() Placeholder?: string;
  @Input() ngModal?: string | null;
  @Input() MaxSearch?: number;
  @Input() ApiUrl = '';
  @Input() Parameter: QueryRecord = {};
  @Input() SearchId?: string;
  @Input() SearchName = '';
  @Input() Description = '';
  /** Tested for truth: any non-empty text, the text "false" included, makes the field read-only. */
  @Input() disabled: unknown = false;
  @Input() Ismendetory: unknown = false;
  @Input() isEdit: unknown = false;
  @Input() isSearchClear: unknown = false;
  @Output() valueChange = new EventEmitter<Row | null>();

  /** The last text accepted as settled; the box changing to exactly it starts nothing. */
  searchTerm = '';
  readonly searching = signal(false);
  readonly itemslist = signal<Row[]>([]);
  readonly Isnorecord = signal(false);
  /** The box's text as it now stands. */
  readonly text = signal('');

  private readonly textChanges = new Subject<string>();
  /** Only the latest search's answer is listed; one overtaken by a later search or a pick is dropped. */
  private readonly asks = new LatestAsk();
  private watch?: Subscription;

  ngOnInit(): void {
    // The field is the topic's only listener; a newer field takes it over.
    this.events.unsubscribe('SearchingChage');
    this.events.subscribe('SearchingChage', (data: string) => {
      this.searchTerm = data;
      this.searching.set(false);
    });
    this.searchTerm = this.ngModal ?? '';
    this.text.set(this.ngModal ?? '');
    this.watch = this.textChanges.pipe(debounceTime(SEARCH_QUIET_MS)).subscribe(() => this.settled());
  }

  ngOnChanges(changes: SimpleChanges): void {
    // A later text from the page counts as a change of the box.
    const model = changes['ngModal'];
    if (model && !model.firstChange) this.setText(this.ngModal ?? '');
  }

  ngOnDestroy(): void {
    this.watch?.unsubscribe();
  }

  get readOnly(): boolean {
    return !!this.disabled;
  }

  /** The empty read-only box invites an edit only when the page is editing. */
  get readOnlyPlaceholder(): string {
    return this.isEdit ? this.Title : 'N/A';
  }

  /** Result area height: one size for one match, one for two, one for three or more. */
  readonly listSize = computed<'one' | 'two' | 'many'>(() => {
    const count = this.itemslist().length;
    return count === 1 ? 'one' : count === 2 ? 'two' : 'many';
  });

  readonly showNoRecord = computed(() => this.Isnorecord() && !this.searching() && this.itemslist().length === 0);

  /** Every change of the box's text, typed or set. */
  onSearchInput(value: string | null | undefined): void {
    const typed = value ?? '';
    this.text.set(typed);
    this.textChanges.next(typed);
    if (value !== null && value !== undefined && value !== this.searchTerm && value.trim().length > Number(this.MaxSearch)) {
      this.searching.set(true);
      this.searchTerm = '';
      this.valueChange.emit(null);
    }
  }

  onTyped(event: Event): void {
    this.onSearchInput((event as CustomEvent<{ value?: string | null }>).detail.value);
  }

  onCancel(): void {
    this.valueChange.emit(null);
  }

  getItems(item: Row): void {
    const label = this.Dis_Name(item);
    // A pick ends the search: no answer still on its way lists matches under the picked name.
    this.asks.next();
    this.searching.set(false);
    this.searchTerm = label;
    this.setText(label);
    this.valueChange.emit(item);
    this.itemslist.set([]);
    if (this.isSearchClear === true || this.isSearchClear === 'true') {
      this.searchTerm = '';
      this.setText('');
    }
  }

  Dis_Name(item: Row): string {
    return textOf(item[this.SearchName]);
  }

  Dis_discription(item: Row): string {
    return this.Description ? textOf(item[this.Description]) : '';
  }

  checkBlur(): void {
    this.itemslist.set([]);
    this.Isnorecord.set(false);
    this.searchTerm = '';
  }

  private setText(value: string): void {
    this.onSearchInput(value);
  }

  /** The text has rested for the quiet time. */
  private settled(): void {
    this.itemslist.set([]);
    if (!this.searching()) return;
    // Whatever the box holds now goes out, even if the user has since shortened it.
    const typed = this.text().trim();
    this.Parameter['searchText'] = typed;
    this.Parameter['name'] = typed;
    const ask = this.asks.next();
    this.commonFunction.getCommonSearchItems(this.ApiUrl, this.Parameter).then(
      (reply) => {
        if (!this.asks.isLatest(ask)) return;
        const list = Array.isArray(reply?.Result) ? (reply.Result as Row[]) : [];
        this.itemslist.set(list);
        this.searching.set(false);
        this.Isnorecord.set(Array.isArray(reply?.Result) && list.length === 0);
        setTimeout(() => this.Isnorecord.set(false), NO_RECORD_NOTE_MS);
      },
      () => {
        if (!this.asks.isLatest(ask)) return;
        this.searching.set(false);
      },
    );
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
