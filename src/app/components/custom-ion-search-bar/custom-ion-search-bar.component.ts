import { ChangeDetectorRef, Component, EventEmitter, Input, OnChanges, OnDestroy, OnInit, Output, SimpleChanges, inject } from '@angular/core';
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
})
export class CustomIonSearchBarComponent implements OnInit, OnChanges, OnDestroy {
  private readonly commonFunction = inject(CommonFunctionProvider);
  private readonly events = inject(EventServiceService);
  private readonly changes = inject(ChangeDetectorRef);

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
  searching = false;
  itemslist: Row[] = [];
  Isnorecord = false;
  /** The box's text as it now stands. */
  text = '';

  private readonly textChanges = new Subject<string>();
  /** Only the latest search's answer is listed; one overtaken by a later search or a pick is dropped. */
  private readonly asks = new LatestAsk();
  private watch?: Subscription;

  ngOnInit(): void {
    // The field is the topic's only listener; a newer field takes it over.
    this.events.unsubscribe('SearchingChage');
    this.events.subscribe('SearchingChage', (data: string) => {
      this.searchTerm = data;
      this.searching = false;
      this.changes.markForCheck();
    });
    this.searchTerm = this.ngModal ?? '';
    this.text = this.ngModal ?? '';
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
  get listSize(): 'one' | 'two' | 'many' {
    return this.itemslist.length === 1 ? 'one' : this.itemslist.length === 2 ? 'two' : 'many';
  }

  get showNoRecord(): boolean {
    return this.Isnorecord && !this.searching && this.itemslist.length === 0;
  }

  /** Every change of the box's text, typed or set. */
  onSearchInput(value: string | null | undefined): void {
    const typed = value ?? '';
    this.text = typed;
    this.textChanges.next(typed);
    if (value !== null && value !== undefined && value !== this.searchTerm && value.trim().length > Number(this.MaxSearch)) {
      this.searching = true;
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
    this.searching = false;
    this.searchTerm = label;
    this.setText(label);
    this.valueChange.emit(item);
    this.itemslist = [];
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
    this.itemslist = [];
    this.Isnorecord = false;
    this.searchTerm = '';
  }

  private setText(value: string): void {
    this.onSearchInput(value);
    this.changes.markForCheck();
  }

  /** The text has rested for the quiet time. */
  private settled(): void {
    this.itemslist = [];
    this.changes.markForCheck();
    if (!this.searching) return;
    // Whatever the box holds now goes out, even if the user has since shortened it.
    const typed = this.text.trim();
    this.Parameter['searchText'] = typed;
    this.Parameter['name'] = typed;
    const ask = this.asks.next();
    this.commonFunction.getCommonSearchItems(this.ApiUrl, this.Parameter).then(
      (reply) => {
        if (!this.asks.isLatest(ask)) return;
        const list = Array.isArray(reply?.Result) ? (reply.Result as Row[]) : [];
        this.itemslist = list;
        this.searching = false;
        this.Isnorecord = Array.isArray(reply?.Result) && list.length === 0;
        setTimeout(() => {
          this.Isnorecord = false;
          this.changes.markForCheck();
        }, NO_RECORD_NOTE_MS);
        this.changes.markForCheck();
      },
      () => {
        if (!this.asks.isLatest(ask)) return;
        this.searching = false;
        this.changes.markForCheck();
      },
    );
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
