import { KORUModuleId } from '../model/common-models/enume-start';
import type { PlatformKind } from '../native/contracts';

/** The data of one push message; every value arrives as text. */
export interface NotificationData {
  TaskTypeId?: string | number;
  TaskReferenceId?: string | number;
  title?: string;
  message?: string;
  icon?: string;
  wasTapped?: unknown;
  [key: string]: unknown;
}

/** What the shell does with one incoming message. */
export type PushHandling =
  | 'schedule-notice'
  | 'route'
  | 'route-wrapped'
  | 'keep-and-route-later'
  | 'keep'
  | 'toast'
  | 'nothing';

/** Only the text "false" means the message arrived without the user tapping a notice. */
export function wasTapped(data: NotificationData): boolean {
  return data.wasTapped !== 'false';
}

export function pushHandling(
  platform: PlatformKind,
  data: NotificationData,
  isBackground: boolean,
  splashShowing: boolean,
): PushHandling {
  const tapped = wasTapped(data);
  if (platform === 'android') {
    if (!tapped) return isBackground ? 'route' : 'schedule-notice';
    return splashShowing ? 'keep' : 'keep-and-route-later';
  }
  if (platform === 'ios') {
    if (!tapped) return isBackground ? 'route-wrapped' : 'nothing';
    return 'toast';
  }
  return 'nothing';
}

export interface PushTarget {
  path: string;
  params: Record<string, unknown>;
}

/** Where a routed record goes; a record may come wrapped in an object whose `data` holds it. */
export function pushTarget(notification: unknown): PushTarget | undefined {
  if (!notification || typeof notification !== 'object') return undefined;
  const wrapped = notification as { data?: unknown };
  const record = (wrapped.data && typeof wrapped.data === 'object' ? wrapped.data : notification) as NotificationData;
  const type = Number(record.TaskTypeId);
  if (type === KORUModuleId.SafetyObservation) {
    return { path: '/safetyobservationreport', params: { observationId: record.TaskReferenceId } };
  }
  if (type === KORUModuleId.Safety_Observation_CAPA) {
    return { path: '/taskdetail', params: { taskId: record.TaskReferenceId, ModuleId: '' } };
  }
  return undefined;
}

/** The local notice shown for an untapped message while the app is in front (Android). */
export function localNoticeFor(data: NotificationData) {
  const reference = String(data.TaskReferenceId ?? '').trim();
  const id = reference === '' ? 1 : Number.parseInt(reference, 10);
  return {
    // A reference that is not a number still needs an id the platform accepts.
    id: Number.isFinite(id) ? id : 1,
    title: String(data.title ?? ''),
    text: String(data.message ?? ''),
    data,
    icon: `res://${data.icon ?? ''}.png`,
    smallIcon: String(data.icon ?? ''),
  };
}
