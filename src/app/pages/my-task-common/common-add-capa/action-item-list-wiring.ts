import type { Task } from '../../../model/common-models/task';
import type { EventServiceService } from '../../../providers/event-service/event-service.service';
import type { NavigationParamService } from '../../../providers/navigation-param/navigation-param.service';

/** What an action-item list hands back to its opener. */
export type ActionItemListCallback = (result: { ActionItem: Task[] }) => Promise<unknown>;

/** What the opener of an action-item list passes: the record's context and the flags that gate editing. */
export interface ActionItemListOpening {
  SiteId: unknown;
  ModuleId: unknown;
  isCanEdit: unknown;
  IsEditCapaForEhs: unknown;
  isReviewer: unknown;
  IsDraft: unknown;
  IsViewMode: unknown;
  callback?: ActionItemListCallback;
  /** The opener's list; the empty list when it passed none. */
  ActionItem: Task[];
}

export function readActionItemListOpening(nav: NavigationParamService): ActionItemListOpening {
  const callback = nav.get('callback');
  const list = nav.get<Task[]>('ActionItem');
  return {
    SiteId: nav.get('SiteId'),
    ModuleId: nav.get('ModuleId'),
    isCanEdit: nav.get('isCanEdit'),
    IsEditCapaForEhs: nav.get('IsEditCapaForEhs'),
    isReviewer: nav.get('isReviewer'),
    IsDraft: nav.get('IsDraft'),
    IsViewMode: nav.get('IsViewMode'),
    callback: typeof callback === 'function' ? (callback as ActionItemListCallback) : undefined,
    ActionItem: Array.isArray(list) ? list : [],
  };
}

/** Makes the list the "ActionItem" topic's only listener; each list published replaces it. */
export function listenForActionItems(events: EventServiceService, replace: (list: Task[]) => void): void {
  events.unsubscribe('ActionItem');
  events.subscribe<Task[]>('ActionItem', (list) => replace(Array.isArray(list) ? list : []));
}

/** The action-item form opened from a list to add one item to `opening`'s record. */
export function addActionItemParams(list: Task[], opening: Pick<ActionItemListOpening, 'SiteId' | 'ModuleId' | 'isReviewer'>, callback: ActionItemListCallback) {
  return { ActionItem: list, SiteId: opening.SiteId, ModuleId: opening.ModuleId, viewmode: false, isReviewer: opening.isReviewer, callback };
}
