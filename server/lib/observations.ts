import { TaskStatus } from './tasks.ts';

/** Observation categories (`SafetyObservationTypeId`). */
export const ObservationType = { SafeAct: 1, UnsafeAct: 2, UnsafeCondition: 3 } as const;

export const OBSERVATION_TYPES: ReadonlyArray<[number, string]> = [
  [1, 'Safe Act'],
  [2, 'Unsafe Act'],
  [3, 'Unsafe Condition'],
];

/** The HSE in-charge role: reviews the observations of the sites the user works on. */
export const HSE_INCHARGE_ROLE = 35;
/** Discard reasons of observations are asked for under this module id. */
export const OBSERVATION_MODULE_ID = 6;

/**
 * Workflow states (`CurrentStateId`). An unsafe act or condition starts Open with the site's HSE
 * in-charge; once approved it follows its action items (CAPA) until they are all closed. A safe
 * act needs nobody's work and is closed when reported.
 */
export const ObsState = {
  Returned: 2,
  Open: 3,
  CapaAssigned: 5,
  CapaInProgress: 6,
  RevisedDateRequested: 7,
  CapaSubmitted: 9,
  Discarded: 10,
  Closed: 11,
} as const;

export const STATE_INFO: Readonly<Record<number, { name: string; className: string }>> = {
  2: { name: 'Returned to Observer', className: 'status-returned' },
  3: { name: 'Open', className: 'status-open' },
  5: { name: 'CAPA Assigned', className: 'status-assigned' },
  6: { name: 'CAPA In-Progress', className: 'status-progress' },
  7: { name: 'Revised Date Requested', className: 'status-review' },
  9: { name: 'CAPA Submitted', className: 'status-submitted' },
  10: { name: 'Discarded', className: 'status-discarded' },
  11: { name: 'Closed', className: 'status-closed' },
};

export const isFinished = (state: number) => state === ObsState.Discarded || state === ObsState.Closed;

/** Workflow actions (`ActionId` of `ActionsToBeTaken` and `WFAction`); 0 is the report itself. */
export const ObsAction = {
  Reported: 0,
  Resubmit: 1,
  ReturnToObserver: 2,
  Approve: 3,
  Discard: 4,
  ApproveStopWork: 5,
  ReviseDate: 9,
} as const;

export interface ObservationActionOption {
  ActionId: number;
  ActionName: string;
  IsCommentRequired: boolean;
  IsCAPARequired: boolean;
  IsAttachmentRequired: boolean;
}

const option = (ActionId: number, ActionName: string, comment = false, capa = false): ObservationActionOption => ({
  ActionId,
  ActionName,
  IsCommentRequired: comment,
  IsCAPARequired: capa,
  IsAttachmentRequired: false,
});

export const ACTION_NAMES: Readonly<Record<number, string>> = {
  0: 'Reported',
  1: 'Re-Submit',
  2: 'Return to Observer',
  3: 'Approve & Assign CAPA',
  4: 'Discard',
  5: 'Stop Work & Assign CAPA',
  9: 'Revise Target Date',
};

/** Who the caller is to an observation. */
export interface ObsStanding {
  /** Holds the in-charge role now and works on the observation's site. */
  incharge: boolean;
  observer: boolean;
}

/**
 * The actions open to the caller now. The in-charge decides on an open observation: approve with a
 * corrective action (stopping the work, for an immediate one), send it back to the observer for more
 * detail, discard it, or move its target date; while its action items are worked, only the date. An
 * observation sent back waits on its observer's re-submission, or the in-charge takes it back.
 */
export function actionsFor(state: number, standing: ObsStanding): ObservationActionOption[] {
  const list: ObservationActionOption[] = [];
  if (state === ObsState.Returned) {
    // The in-charge may take it back without waiting (the app sends action 1 for this state whatever is chosen).
    if (standing.observer) list.push(option(ObsAction.Resubmit, ACTION_NAMES[1]));
    else if (standing.incharge) list.push(option(ObsAction.Resubmit, 'Take Back for Review'));
  }
  if (!standing.incharge) return list;
  if (state === ObsState.Open) {
    list.push(
      option(ObsAction.Approve, ACTION_NAMES[3], false, true),
      option(ObsAction.ApproveStopWork, ACTION_NAMES[5], true, true),
      option(ObsAction.ReturnToObserver, ACTION_NAMES[2], true),
      option(ObsAction.Discard, ACTION_NAMES[4]),
      option(ObsAction.ReviseDate, ACTION_NAMES[9]),
    );
  } else if (state === ObsState.CapaAssigned || state === ObsState.CapaInProgress) {
    list.push(option(ObsAction.ReviseDate, ACTION_NAMES[9]));
  }
  return list;
}

/**
 * The state of an approved observation from the statuses of its action items: closed once every one
 * is closed or dropped, submitted once none is still being worked, else being worked.
 */
export function stateFromCapa(statuses: number[]): number {
  const open = statuses.filter((s) => s !== TaskStatus.Close && s !== TaskStatus.Drop);
  if (open.length === 0) return ObsState.Closed;
  if (open.includes(TaskStatus.ReviewRequired)) return ObsState.RevisedDateRequested;
  if (open.every((s) => s === TaskStatus.Completed)) return ObsState.CapaSubmitted;
  if (open.some((s) => s === TaskStatus.InProgress || s === TaskStatus.Completed)) return ObsState.CapaInProgress;
  return ObsState.CapaAssigned;
}

/** States in which the action items decide the state. */
export const CAPA_STATES: ReadonlySet<number> = new Set([5, 6, 7, 9]);

/** Severity ids (`InjuryPotential`), with the days to the corrective action's target date. */
export const SEVERITIES: ReadonlyArray<[number, string, number]> = [
  [1, 'Low', 15],
  [2, 'Medium', 7],
  [3, 'High', 3],
  [4, 'Immediate', 1],
];

/** "HSEO/<site code>/<year>/<number of the site's year>". */
export function reportNo(siteCode: string, year: number, sequence: number): string {
  return `HSEO/${siteCode}/${year}/${String(sequence).padStart(4, '0')}`;
}

/** The prefix of a site's report numbers in a year, for finding the next number. */
export const reportPrefix = (siteCode: string, year: number) => `HSEO/${siteCode}/${year}/`;
