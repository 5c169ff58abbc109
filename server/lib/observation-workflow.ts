/**
 * The observation workflow in one table: for each state, who may act, with which action, where the
 * observation goes and what else the step writes. The actions offered on the record, the refusals of
 * the save and its reply text are read from it; the route carries out the effects.
 */
import { ACTION_NAMES, isFinished, ObsAction, ObsState, STATE_INFO } from './observations.ts';

export interface ObservationActionOption {
  ActionId: number;
  ActionName: string;
  IsCommentRequired: boolean;
  IsCAPARequired: boolean;
  IsAttachmentRequired: boolean;
}

/** Who the caller is to an observation. */
export interface ObsStanding {
  /** Holds the in-charge role now and works on the observation's site. */
  incharge: boolean;
  observer: boolean;
}

/** Whose step it is: the site's HSE in-charge, the observer, or an in-charge who is not the observer. */
export type ObsSlot = 'incharge' | 'observer' | 'otherIncharge';

/** What a step writes besides the observation's columns, its files and its history row. */
export type ObsEffect =
  /** The observation's action item follows its corrective action. */
  | 'assignCapa'
  /** The same, and the site's project managers are told on the action item. */
  | 'stopWork'
  /** A task asks the observer for more detail. */
  | 'returnToObserver'
  /** The in-charges get their review tasks again. */
  | 'resubmit'
  /** The action items not yet done are dropped. */
  | 'discard'
  /** The action item takes the revised date. */
  | 'reviseDate'
  /** Corrections alone: an open observation's action item follows the corrective action. */
  | 'correct';

export interface ObsStep {
  /** States the step is taken from. */
  from: readonly number[];
  slot: ObsSlot;
  action: ObservationActionOption;
  /** The state after the step: a state, `'capa'` for the one its action items give, none to stay. */
  to?: number | 'capa';
  effect: ObsEffect;
  /** The in-charges' open review tasks end with this state text. */
  closesTasks?: string;
  /** What the step asks for besides a comment: a discard reason, a revised date. */
  needs?: 'discardReason' | 'revisedDate';
  /** What the save's reply says happened; the revised date is given to the date step. */
  outcome: string | ((revisedDate: string) => string);
}

const option = (ActionId: number, ActionName: string, comment = false, capa = false): ObservationActionOption => ({
  ActionId,
  ActionName,
  IsCommentRequired: comment,
  IsCAPARequired: capa,
  IsAttachmentRequired: false,
});

const S = ObsState;
const APPROVED = 'approved; its action item is with the responsible person';
const reviseDate = (from: readonly number[]): ObsStep => ({
  from,
  slot: 'incharge',
  action: option(ObsAction.ReviseDate, ACTION_NAMES[9]),
  effect: 'reviseDate',
  needs: 'revisedDate',
  outcome: (date) => `target date revised to ${date}`,
});

/**
 * The workflow, in the order the actions are offered. The in-charge decides on an open observation:
 * approve with a corrective action (stopping the work, for an immediate one), send it back to the
 * observer for more detail, discard it, or move its target date; while its action items are worked,
 * only the date. An observation sent back waits on its observer's re-submission, or the in-charge
 * takes it back (the app sends action 1 in that state whatever is chosen).
 */
export const OBSERVATION_WORKFLOW: readonly ObsStep[] = [
  { from: [S.Returned], slot: 'observer', action: option(ObsAction.Resubmit, ACTION_NAMES[1]), to: S.Open, effect: 'resubmit', closesTasks: 'Re-Submitted', outcome: 'is back with the HSE in-charge for review' },
  { from: [S.Returned], slot: 'otherIncharge', action: option(ObsAction.Resubmit, 'Take Back for Review'), to: S.Open, effect: 'resubmit', closesTasks: 'Re-Submitted', outcome: 'is back with the HSE in-charge for review' },
  { from: [S.Open], slot: 'incharge', action: option(ObsAction.Approve, ACTION_NAMES[3], false, true), to: 'capa', effect: 'assignCapa', closesTasks: 'Approved', outcome: APPROVED },
  { from: [S.Open], slot: 'incharge', action: option(ObsAction.ApproveStopWork, ACTION_NAMES[5], true, true), to: 'capa', effect: 'stopWork', closesTasks: 'Approved', outcome: APPROVED },
  { from: [S.Open], slot: 'incharge', action: option(ObsAction.ReturnToObserver, ACTION_NAMES[2], true), to: S.Returned, effect: 'returnToObserver', closesTasks: 'Returned to Observer', outcome: 'returned to the observer' },
  { from: [S.Open], slot: 'incharge', action: option(ObsAction.Discard, ACTION_NAMES[4]), to: S.Discarded, effect: 'discard', closesTasks: 'Discarded', needs: 'discardReason', outcome: 'discarded' },
  reviseDate([S.Open]),
  reviseDate([S.CapaAssigned, S.CapaInProgress]),
];

/**
 * The report itself (action 0, "Reported"): an unsafe act or condition starts Open with review tasks
 * for the site's in-charges; a safe act needs nobody's work and is closed when reported.
 */
export const reportedState = (unsafe: boolean) => (unsafe ? ObsState.Open : ObsState.Closed);

/** A save without a workflow action: the in-charge corrects the record in any state before its end. */
export const CORRECTION: ObsStep = {
  from: Object.keys(STATE_INFO).map(Number).filter((s) => !isFinished(s)),
  slot: 'incharge',
  action: option(ObsAction.Reported, 'Details Updated'),
  effect: 'correct',
  outcome: 'updated successfully',
};

const holds = (slot: ObsSlot, standing: ObsStanding) =>
  slot === 'observer' ? standing.observer : slot === 'incharge' ? standing.incharge : standing.incharge && !standing.observer;

/** The steps the caller may take now. */
export function stepsFor(state: number, standing: ObsStanding): ObsStep[] {
  return OBSERVATION_WORKFLOW.filter((s) => s.from.includes(state) && holds(s.slot, standing));
}

/** The record's `ActionsToBeTaken` for the caller. */
export function actionsFor(state: number, standing: ObsStanding): ObservationActionOption[] {
  return stepsFor(state, standing).map((s) => ({ ...s.action }));
}

export type ObsStepCheck = { ok: true; step: ObsStep } | { ok: false; message: string };

/** The refusal of a save made over a state the observation has left. */
export const MOVED_ON = 'This observation has moved on since you opened it. Open it again.';

/**
 * Whether the caller may take the action now (none: correct the record), over the state the app
 * opened the record in when it says one, with the reason when not.
 */
export function checkStep(state: number, standing: ObsStanding, ask: { actionId?: number; comment: string; openedIn?: number | null }): ObsStepCheck {
  const stateName = STATE_INFO[state]?.name ?? '';
  if (isFinished(state)) return { ok: false, message: `This observation is ${stateName.toLowerCase()}; it cannot change any more.` };
  if (ask.openedIn !== undefined && ask.openedIn !== null && ask.openedIn !== state) return { ok: false, message: MOVED_ON };
  if (ask.actionId === undefined) {
    return CORRECTION.from.includes(state) && holds(CORRECTION.slot, standing)
      ? { ok: true, step: CORRECTION }
      : { ok: false, message: "Only the site's HSE in-charge can change a reported observation." };
  }
  const step = stepsFor(state, standing).find((s) => s.action.ActionId === ask.actionId);
  if (!step) return { ok: false, message: `This action is not open to you while the observation is ${stateName}.` };
  if (step.action.IsCommentRequired && ask.comment === '') return { ok: false, message: 'Comment is required.' };
  return { ok: true, step };
}

/** The state a step leaves the observation in; `fromCapa` gives the one of its action items after the step. */
export function stateAfter(step: ObsStep, state: number, fromCapa: () => number): number {
  return step.to === undefined ? state : step.to === 'capa' ? fromCapa() : step.to;
}

export function outcomeOf(step: ObsStep, revisedDate: string | undefined): string {
  return typeof step.outcome === 'string' ? step.outcome : step.outcome(revisedDate ?? '');
}
