/*
 * Lets the user search a list of options, choose one or several, and hands the choice back through
 * the modal's dismissal. The host's options stay the full source, while a filtered list is what
 * the user sees and acts on. The choice is kept apart from that list, so options hidden by the
 * search text stay chosen in a multiple choice. Marks on shown options are worked out from the
 * choice each time the list is rebuilt, so the choice must be set first.
 */
import { Component, ElementRef, Input, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Constant } from '../../model/common-models/constant';
import { equalIds, initialChoice, sameId, type OptionRecord } from './option-choice';
import { ModalController } from '../../providers/overlay-controllers/overlay-controllers';

/** A shown option of a multiple choice: a copy of the host's record with its mark. */
type MarkedOption = OptionRecord & { checked?: boolean };

/** Single choice scrolls a chosen option further down than this into view. */
const SCROLL_FROM_INDEX = 5;
const SCROLL_DELAY_MS = 1000;
/**
 * Space left above the row: a row 900 px down scrolls the list to 700, and one at 150 px to 0
 * rather than below it.
 */
const SCROLL_OFFSET_PX = 200;
const SCROLL_DURATION_MS = 2000;

/** The searchable list of options that the option picker opens as a modal. */
@Component({
  selector: 'app-custom-multi-select',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonInput,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './custom-multi-select.page.html',
  styleUrl: './custom-multi-select.page.scss',
})
export class CustomMultiSelectPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly constant = inject(Constant);

  @Input() OptionList: OptionRecord[] = [];
  @Input() title = '';
  @Input() Search_Id = '';
  @Input() Search_Name = '';
  @Input() SelectedOption: unknown;
  @Input() Multiselect = 'false';

  @ViewChild(IonContent) content?: IonContent;

  /** The choice being edited: ids (multiple), or the id received and later a list of one record (single). */
  temp_SelectedOption: unknown = [];
  /**
   * The options now shown. A multiple choice holds marked copies, a single choice the host's own
   * records in a new array.
   */
  tempOptionList: MarkedOption[] = [];
  optionSelected?: string;
  Searchtext = '';

  constructor() {
    addIcons({ search });
  }

  get multiple(): boolean {
    return this.Multiselect === 'true';
  }

  ngOnInit(): void {
    this.Intializedata();
  }

  Intializedata(): void {
    // Must come before the options are marked, because `marked` reads this choice.
    this.temp_SelectedOption = initialChoice(this.SelectedOption, this.multiple);
    const options = this.OptionList ?? [];
    if (this.multiple) {
      this.tempOptionList = options.map((o) => this.marked(o));
      return;
    }
    this.tempOptionList = [...options];
    // No choice arrives here as an empty list, so a list means that nothing is preselected.
    const chosen = Array.isArray(this.temp_SelectedOption) ? undefined : this.temp_SelectedOption;
    this.optionSelected = chosen === undefined ? undefined : String(chosen);
    const index = chosen === undefined ? -1 : options.findIndex((o) => equalIds(o[this.Search_Id], chosen));
    // The first option to trigger a scroll is the one at index 6, the seventh in the list.
    if (index > SCROLL_FROM_INDEX) setTimeout(() => this.scrollToRow(index), SCROLL_DELAY_MS);
  }

  label(option: OptionRecord): string {
    return String(option[this.Search_Name] ?? '');
  }

  idText(option: OptionRecord): string {
    return String(option[this.Search_Id]);
  }

  ChangeInput(event: Event): void {
    this.Searchtext = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.Filterrecord(this.Searchtext);
  }

  /**
   * Filters the host's full list each time, not the shown one, so shortening the text brings
   * options back. Case is ignored, and an empty text matches every option.
   */
  Filterrecord(text: string): void {
    const wanted = text.toLowerCase();
    const shown = (this.OptionList ?? []).filter((o) => this.label(o).toLowerCase().includes(wanted));
    this.tempOptionList = this.multiple ? shown.map((o) => this.marked(o)) : shown;
  }

  addCheckbox(entry: MarkedOption, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    entry.checked = checked;
    const ids = this.choiceIds();
    const id = entry[this.Search_Id];
    // Ids may be mixed, numbers from the options and texts from a joined string. `sameId`
    // therefore removes "3" as well as 3 when option 3 is unticked.
    this.temp_SelectedOption = checked ? [...ids, id] : ids.filter((v) => !sameId(v, id));
  }

  Radio_Change(value: unknown): void {
    // Emptied first, so an empty value or one that matches no shown option leaves nothing chosen.
    this.temp_SelectedOption = [];
    if (value === undefined || value === null || value === '') return;
    const option = this.tempOptionList.find((o) => equalIds(o[this.Search_Id], value));
    if (!option) return;
    // A list of one whole record, not an id: the field that opened the list accepts only lists and
    // reads the id from the first record.
    this.temp_SelectedOption = [option];
    this.optionSelected = this.idText(option);
  }

  /**
   * For a multiple choice this touches the shown options only. With 3 and 12 chosen and a search
   * showing just 3, "UnCheck" leaves 12. A single choice is cleared whichever action is given.
   */
  CheckOrUnchek_All(action: 'Check' | 'UnCheck'): void {
    if (!this.multiple) {
      this.optionSelected = undefined;
      this.temp_SelectedOption = [];
      return;
    }
    let ids = this.choiceIds();
    for (const entry of this.tempOptionList) {
      const id = entry[this.Search_Id];
      // Options already ticked are skipped, so their ids are not added a second time.
      if (action === 'Check' && !entry.checked) ids = [...ids, id];
      if (action === 'UnCheck' && entry.checked) ids = ids.filter((v) => !sameId(v, id));
      entry.checked = action === 'Check';
    }
    this.temp_SelectedOption = ids;
  }

  Select_click(): void {
    // A single choice left untouched goes out as the bare id; the opening field ignores anything
    // but a list, so it keeps what it had.
    void this.modalController.dismiss(this.temp_SelectedOption);
  }

  Cancel(): void {
    // Null is not a list, so the opening field keeps its earlier choice and emits nothing.
    void this.modalController.dismiss(null);
  }

  private choiceIds(): unknown[] {
    return Array.isArray(this.temp_SelectedOption) ? this.temp_SelectedOption : [];
  }

  private marked(option: OptionRecord): MarkedOption {
    const id = option[this.Search_Id];
    // The mark goes on a copy, which keeps `checked` out of the host's records.
    return { ...option, checked: this.choiceIds().some((v) => sameId(v, id)) };
  }

  private async scrollToRow(index: number): Promise<void> {
    const row = (this.host.nativeElement as HTMLElement).querySelectorAll('.option-row')[index] as HTMLElement | undefined;
    if (!row || !this.content) return;
    const area = await this.content.getScrollElement();
    // Both tops are measured from the window, so their difference plus the distance already
    // scrolled gives the row's place within the whole content.
    const rowTop = row.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    await this.content.scrollToPoint(0, Math.max(0, rowTop - SCROLL_OFFSET_PX), SCROLL_DURATION_MS);
  }
}
