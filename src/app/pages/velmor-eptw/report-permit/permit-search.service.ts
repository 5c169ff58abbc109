import { Injectable, type OnDestroy, inject, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import { Subscription, debounceTime } from 'rxjs';
import { IsIdblank, IsStringBlank } from '../../../providers/common-function/blank-checks';
import { CommonFunctionProvider } from '../../../providers/common-function/common-function';
import { PermitRecordService } from '../../../providers/permit-record/permit-record.service';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import { PermitReportingApi } from '../../../web-api-links/velmor-ptw-api/permit-reporting-api';
import { PermitLookupRequest, rowsOf } from './permit-lookup-request';
import type { LevelRow } from './permit-lookups.service';

/** Quiet time before a typed search text is looked up. */
export const PERMIT_SEARCH_QUIET_MS = 700;
const NO_RECORD_NOTE_MS = 2000;

/**
 * The two search fields of the request form, Location and Sub-Contractor: a tap lists the site's
 * rows, typing searches by the text once it has settled, a tapped row is taken into the record.
 */
@Injectable()
export class PermitSearchService implements OnDestroy {
  private readonly api = inject(PermitReportingApi);
  private readonly permit = inject(PermitRecordService);
  private readonly requests = inject(PermitLookupRequest);
  private readonly commonFunction = inject(CommonFunctionProvider);

  readonly LocationControl = new FormControl('', { nonNullable: true });
  readonly agencyControl = new FormControl('', { nonNullable: true });
  readonly locationList = signal<LevelRow[]>([]);
  readonly contractorList = signal<LevelRow[]>([]);
  readonly showSpinnerLocation = signal(false);
  readonly showSpinnerAgency = signal(false);
  readonly isNoRecord = signal<boolean | undefined>(undefined);
  readonly isNoRecordAgency = signal<boolean | undefined>(undefined);

  /** Counts the lookups of each search field; only the answer to the latest one is shown. */
  private locationAsked = 0;
  private agencyAsked = 0;
  private watchersStarted = false;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    // The record follows the two search texts as they change, whoever changed them.
    this.subscriptions.push(
      this.LocationControl.valueChanges.subscribe((text) => this.permit.set('LocationName', text)),
      this.agencyControl.valueChanges.subscribe((text) => this.permit.set('AgencyName', text)),
    );
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** The typed-text searches, from when the form has first been shown. */
  startWatchers(): void {
    if (this.watchersStarted) return;
    this.watchersStarted = true;
    this.subscriptions.push(
      this.agencyControl.valueChanges.pipe(debounceTime(PERMIT_SEARCH_QUIET_MS)).subscribe(() => this.agencySettled()),
      this.LocationControl.valueChanges.pipe(debounceTime(PERMIT_SEARCH_QUIET_MS)).subscribe(() => this.locationSettled()),
    );
  }

  /** The site's locations; a single one is taken when none is chosen yet. */
  async getLocation(): Promise<void> {
    const asked = ++this.locationAsked;
    const reply = await this.requests.lookup(this.api.FilterList, {
      levelIds: '',
      hierarchyIds: 10,
      moduleId: 0,
      parentLevelId: this.permit.get('SiteLevelId') as string,
      searchText: this.permit.get('LocationName') ?? '',
    });
    if (!reply || asked !== this.locationAsked) return;
    const rows = rowsOf<LevelRow>(reply.Result);
    this.locationList.set(rows);
    if (rows.length === 1 && IsIdblank(this.permit.get('LocationLevelId'))) this.permit.set('LocationLevelId', rows[0].LevelId);
    this.showSpinnerLocation.set(false);
  }

  /** The site's sub-contractors, under site 0 while none is chosen. */
  async getContractor(siteId: unknown): Promise<void> {
    const asked = ++this.agencyAsked;
    const reply = await this.requests.lookup(this.api.FilterList, {
      levelIds: '',
      hierarchyIds: '12,13',
      moduleId: 0,
      parentLevelId: (IsIdblank(siteId) || siteId === '' ? 0 : siteId) as string,
      searchText: this.permit.get('AgencyName') ?? '',
    });
    if (!reply || asked !== this.agencyAsked) return;
    this.contractorList.set(rowsOf(reply.Result));
    this.showSpinnerAgency.set(false);
  }

  onSearchOnLocation(): void {
    this.showSpinnerLocation.set(true);
  }

  onSearchOnAgency(): void {
    this.showSpinnerAgency.set(true);
  }

  private agencySettled(): void {
    // Whatever was asked before this text is stale now.
    this.agencyAsked++;
    this.contractorList.set([]);
    const text = this.permit.get('AgencyName');
    if (!this.showSpinnerAgency() || IsStringBlank(text)) {
      this.showSpinnerAgency.set(false);
      return;
    }
    const asked = ++this.agencyAsked;
    void this.commonFunction.AgencyListSearch(text, this.showSpinnerAgency(), this.permit.get('SiteLevelId')).then((reply) => {
      if (!reply || asked !== this.agencyAsked) return;
      this.showRows(reply, this.contractorList, this.showSpinnerAgency, this.isNoRecordAgency);
    });
  }

  private locationSettled(): void {
    this.locationAsked++;
    this.locationList.set([]);
    const text = this.permit.get('LocationName');
    if (!this.showSpinnerLocation() || IsStringBlank(text)) {
      this.showSpinnerLocation.set(false);
      return;
    }
    const asked = ++this.locationAsked;
    void this.commonFunction.LocationListSearch(text, this.showSpinnerLocation(), this.permit.get('SiteLevelId')).then((reply) => {
      if (!reply || asked !== this.locationAsked) return;
      this.showRows(reply, this.locationList, this.showSpinnerLocation, this.isNoRecord);
    });
  }

  private showRows(reply: ApiResponse, list: typeof this.locationList, spinner: typeof this.showSpinnerLocation, noRecord: typeof this.isNoRecord): void {
    const rows = rowsOf<LevelRow>(reply.Result);
    list.set(rows);
    spinner.set(false);
    if (rows.length === 0) {
      noRecord.set(true);
      setTimeout(() => noRecord.set(false), NO_RECORD_NOTE_MS);
    }
  }

  /** A tapped result row of the Location or Sub-Contractor field. */
  getSite(item: LevelRow, kind: 'Location' | 'Agency'): void {
    // The pick ends that field's search: its list goes at once, so the rows below it do not move
    // under a finger later, and no reply still on its way brings the list back.
    if (kind === 'Location') {
      this.locationAsked++;
      this.locationList.set([]);
      this.showSpinnerLocation.set(false);
      this.permit.set('LocationLevelId', item.LevelId);
      this.LocationControl.setValue(item.Name);
    } else {
      this.agencyAsked++;
      this.contractorList.set([]);
      this.permit.set('AgencyLevelId', item.LevelId);
      this.agencyControl.setValue(item.Name);
    }
    this.showSpinnerAgency.set(false);
  }
}
