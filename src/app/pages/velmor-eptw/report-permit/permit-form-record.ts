import { Injectable, inject, signal } from '@angular/core';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';

/**
 * The one permit record of a request form, shared by the form and its sections. The record is
 * changed in place (the later pages hold the same object), so a write of the same object counts
 * as a change: whoever changes fields after an await calls `changed()` and the view follows.
 */
@Injectable()
export class PermitFormRecord {
  private readonly webApi = inject(WebApiServiceProvider);
  private readonly current = signal(new PermitDetailsModel(), { equal: () => false });

  get value(): PermitDetailsModel {
    return this.current();
  }

  set value(record: PermitDetailsModel) {
    this.current.set(record);
  }

  /** Fields of the record changed in place. */
  changed(): void {
    this.current.update((record) => record);
  }

  /** One GET of a lookup; a failed request (already reported by the web client) gives nothing. */
  async lookup(route: string, query: QueryRecord | ''): Promise<ApiResponse | undefined> {
    try {
      return await this.webApi.getRequest(route, this.webApi.token, query, true);
    } catch {
      return undefined;
    }
  }
}

/** The rows of a lookup's reply: a list, or a list sent as JSON text; anything else is none. */
export function rowsOf<T>(result: unknown): T[] {
  if (Array.isArray(result)) return result as T[];
  if (typeof result === 'string' && result.trim().startsWith('[')) {
    try {
      return JSON.parse(result) as T[];
    } catch {
      return [];
    }
  }
  return [];
}
