import { ChangeDetectorRef, Component, EventEmitter, Input, OnChanges, Output, inject } from '@angular/core';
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
})
export class CustomMultiSelectComponent implements OnChanges {
  private readonly modalController = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() OptionList: OptionRecord[] = [];
  @Input() Title = '';
  @Input() SearchId = '';
  @Input() SearchName = '';
  @Input() SelectedOption: unknown;
  @Input() Multiselect = 'false';
  @Input() IsMandatory = 'false';
  @Input() disabled = 'false';
  @Input() IsAddButton = 'false';
  @Output() valueChange = new EventEmitter<unknown>();

  Tempselecteddata = 'Select';
  placholder = '';
  temp_SelectedOption: unknown;
  IsModalclick = false;
  temp_Add_Data: unknown;
  translatedTitle = '';

  constructor() {
    addIcons({ caretDown });
  }

  ngOnChanges(): void {
    this.translatedTitle = this.Title ? this.translate.instant(this.Title) : '';
    this.placholder = 'Select ';
    if (this.multiple) this.Temp_Multi_selecteddatas(this.SelectedOption);
    else {
      this.temp_SelectedOption = this.SelectedOption;
      this.Temp_single_selecteddatas(this.SelectedOption);
    }
  }

  get multiple(): boolean {
    return this.Multiselect === 'true';
  }

  get nothingChosen(): boolean {
    return this.Tempselecteddata === 'Select';
  }

  /** What the field shows: the chosen names, or a placeholder that depends on whether it is active. */
  get shownText(): string {
    if (!this.nothingChosen) return this.Tempselecteddata;
    if (this.disabled === 'false') return this.placholder;
    return this.disabled === 'true' ? 'N/A' : 'Select';
  }

  get canAdd(): boolean {
    return holdsChoice(this.SelectedOption);
  }

  Temp_Multi_selecteddatas(chosen: unknown): void {
    this.Tempselecteddata = multiNames(chosen, this.OptionList, this.SearchId, this.SearchName);
  }

  Temp_single_selecteddatas(chosen: unknown): void {
    this.Tempselecteddata = singleNames(chosen, this.OptionList, this.SearchId, this.SearchName);
  }

  async openModal(): Promise<void> {
    if (this.disabled !== 'false') return;
    this.IsModalclick = true;
    const modal = await this.modalController.create({
      component: CustomMultiSelectPage,
      componentProps: {
        OptionList: this.OptionList,
        title: this.translatedTitle,
        Search_Id: this.SearchId,
        Search_Name: this.SearchName,
        SelectedOption: this.multiple ? this.SelectedOption : this.temp_SelectedOption,
        Multiselect: this.Multiselect,
      },
    });
    await modal.present();
    this.IsModalclick = false;
    this.changes.markForCheck();
    const { data } = await modal.onDidDismiss();
    if (!Array.isArray(data)) return;
    this.SelectedOption = data;
    if (this.IsAddButton === 'true') this.temp_Add_Data = data;
    else this.valueChange.emit(data);
    if (this.multiple) this.Temp_Multi_selecteddatas(data);
    else {
      const id = data.length ? (data[0] as OptionRecord)[this.SearchId] : null;
      this.SelectedOption = id;
      this.Temp_single_selecteddatas(id);
    }
    this.changes.markForCheck();
  }

  Add(): void {
    this.valueChange.emit(this.temp_Add_Data);
    setTimeout(() => {
      this.temp_Add_Data = undefined;
      this.Tempselecteddata = 'Select';
      this.SelectedOption = '';
      this.changes.markForCheck();
    }, ADD_RESET_MS);
  }
}
