import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { CustomMultiSelectPage } from './custom-multi-select.page';
import { holdsChoice, multiNames, singleNames, type OptionRecord } from './option-choice';
import { ModalController } from '../../providers/overlay-controllers/overlay-controllers';

/** Time the field keeps showing an added choice before it clears for the next one. */
export const ADD_RESET_MS = 600;

/**
 * A form field that shows the names of the chosen options and, on a tap, opens the selection list.
 * Flags are the texts "true" and "false".
 */
@Component({
  selector: 'custom-multi-select',
  imports: [IonItem, IonLabel, IonIcon, IonButton, IonProgressBar],
  templateUrl: './custom-multi-select.component.html',
  styleUrl: './custom-multi-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomMultiSelectComponent implements OnChanges {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);

  @Input() OptionList: OptionRecord[] = [];
  @Input() Title = '';
  @Input() SearchId = '';
  @Input() SearchName = '';
  // The page's choice; a pick in the list or an added choice being cleared changes it here too. An input
  // over a signal rather than a model(), whose code would join the first download.
  private readonly chosen = signal<unknown>(undefined);
  @Input() set SelectedOption(value: unknown) {
    this.chosen.set(value);
  }
  get SelectedOption(): unknown {
    return this.chosen();
  }
  @Input() Multiselect = 'false';
  @Input() IsMandatory = 'false';
  @Input() disabled = 'false';
  @Input() IsAddButton = 'false';
  @Output() valueChange = new EventEmitter<unknown>();

  readonly Tempselecteddata = signal('Select');
  readonly placholder = signal('');
  temp_SelectedOption: unknown;
  readonly IsModalclick = signal(false);
  temp_Add_Data: unknown;
  readonly translatedTitle = signal('');

  constructor() {
    addIcons({ caretDown });
  }

  ngOnChanges(): void {
    this.translatedTitle.set(this.Title ? this.translate.instant(this.Title) : '');
    this.placholder.set('Select ');
    const chosen = this.chosen();
    if (this.multiple) this.Temp_Multi_selecteddatas(chosen);
    else {
      this.temp_SelectedOption = chosen;
      this.Temp_single_selecteddatas(chosen);
    }
  }

  get multiple(): boolean {
    return this.Multiselect === 'true';
  }

  readonly nothingChosen = computed(() => this.Tempselecteddata() === 'Select');

  /** What the field shows: the chosen names, or a placeholder that depends on whether it is active. */
  shownText(): string {
    if (!this.nothingChosen()) return this.Tempselecteddata();
    if (this.disabled === 'false') return this.placholder();
    return this.disabled === 'true' ? 'N/A' : 'Select';
  }

  readonly canAdd = computed(() => holdsChoice(this.chosen()));

  Temp_Multi_selecteddatas(chosen: unknown): void {
    this.Tempselecteddata.set(multiNames(chosen, this.OptionList, this.SearchId, this.SearchName));
  }

  Temp_single_selecteddatas(chosen: unknown): void {
    this.Tempselecteddata.set(singleNames(chosen, this.OptionList, this.SearchId, this.SearchName));
  }

  async openModal(): Promise<void> {
    if (this.disabled !== 'false') return;
    this.IsModalclick.set(true);
    const modal = await this.modalController.create({
      component: CustomMultiSelectPage,
      componentProps: {
        OptionList: this.OptionList,
        title: this.translatedTitle(),
        Search_Id: this.SearchId,
        Search_Name: this.SearchName,
        SelectedOption: this.multiple ? this.chosen() : this.temp_SelectedOption,
        Multiselect: this.Multiselect,
      },
    });
    await modal.present();
    this.IsModalclick.set(false);
    const { data } = await modal.onDidDismiss();
    if (!Array.isArray(data)) return;
    this.chosen.set(data);
    if (this.IsAddButton === 'true') this.temp_Add_Data = data;
    else this.valueChange.emit(data);
    if (this.multiple) this.Temp_Multi_selecteddatas(data);
    else {
      const id = data.length ? (data[0] as OptionRecord)[this.SearchId] : null;
      this.chosen.set(id);
      this.Temp_single_selecteddatas(id);
    }
  }

  Add(): void {
    this.valueChange.emit(this.temp_Add_Data);
    setTimeout(() => {
      this.temp_Add_Data = undefined;
      this.Tempselecteddata.set('Select');
      this.chosen.set('');
    }, ADD_RESET_MS);
  }
}
