import { Injectable, type OnDestroy, inject } from '@angular/core';
import type { ApiResponse } from '../../../providers/web-api-service/api-response';
import type { QueryRecord } from '../../../providers/web-api-service/query';
import { WebApiServiceProvider } from '../../../providers/web-api-service/web-api-service';

/**
 * The form's requests to the server. One per form: the permit record outlives the form, so a reply
 * that comes after the form has gone is dropped rather than written into the next form's record.
 */
@Injectable()
export class PermitLookupRequest implements OnDestroy {
  private readonly webApi = inject(WebApiServiceProvider);
  private gone = false;

  ngOnDestroy(): void {
    this.gone = true;
  }

  /** Whether the form is still there to take a late answer. */
  get live(): boolean {
    return !this.gone;
  }

  /** One GET of a lookup; a failed request (already reported by the web client) gives nothing. */
  async lookup(route: string, query: QueryRecord | ''): Promise<ApiResponse | undefined> {
    try {
      const reply = await this.webApi.getRequest(route, this.webApi.token, query, true);
      return this.gone ? undefined : reply;
    } catch {
      return undefined;
    }
  }

  /** One POST of a check; as `lookup`, nothing when it failed or the form has gone. */
  async check(route: string, body: object): Promise<ApiResponse | undefined> {
    try {
      const reply = await this.webApi.postRequest(route, this.webApi.token, body as Record<string, unknown>, true, '');
      return this.gone ? undefined : reply;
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
