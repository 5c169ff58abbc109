/**
 * The inspection workflow in one table: for each state, who may save, what the save writes and where
 * the inspection goes. The refusals of the save, its history step and its reply text are read from
 * it; the route carries out the writes.
 */
import { InspectionState, InspectionStep, STEP_NAMES } from './inspections.ts';

/** The state of an inspection not saved yet. */
export const NEW_INSPECTION = 0;

/** The app's `WFAction.ActionId` that asks for the inspection to be closed by this save. */
export const CLOSE_ACTION = 2;

/** Who the caller is to an inspection. */
export interface InspectionStanding {
  /** The inspector of a saved inspection; anyone for a new one. */
  inspector: boolean;
  /** Signed in under a role that reports inspections. */
  reportingRole: boolean;
  /** Signed in as a project manager. */
  projectManager: boolean;
  /** Works on the inspection's site. */
  onSite: boolean;
}

export type InspectionSlot = 'inspector' | 'projectManager';

export interface InspectionFlowStep {
  /** States the save is made from. */
  from: readonly number[];
  slot: InspectionSlot;
  /** Whether the save says the inspection is done (`IsInspected`). */
  inspected: boolean;
  /** The history step the save writes. */
  step: number;
  /**
   * What the save writes: `report`, the whole record (header, answers, files, action items); `review`,
   * the project manager's statuses, remarks and photos of the items that need improvement.
   */
  writes: 'report' | 'review';
  /** The state after the save: a draft stays one; `items`, closed unless an item still waits on the project manager. */
  to: 'draft' | 'items';
}

const S = InspectionState;

/**
 * The workflow. The inspector keeps a new inspection as a draft or submits it; a submission with
 * items that need improvement waits on one of the site's project managers, whose reviews close it
 * once every such item has their status. A closed inspection no longer changes.
 */
export const INSPECTION_WORKFLOW: readonly InspectionFlowStep[] = [
  { from: [NEW_INSPECTION, S.Draft], slot: 'inspector', inspected: false, step: InspectionStep.Draft, writes: 'report', to: 'draft' },
  { from: [NEW_INSPECTION, S.Draft], slot: 'inspector', inspected: true, step: InspectionStep.Submit, writes: 'report', to: 'items' },
  { from: [S.AwaitingReview], slot: 'projectManager', inspected: true, step: InspectionStep.Review, writes: 'review', to: 'items' },
];

/** What a slot asks of the caller, in the order it is checked, with the refusal of each. */
const SLOT_NEEDS: Readonly<Record<InspectionSlot, ReadonlyArray<[keyof InspectionStanding, string]>>> = {
  inspector: [
    ['inspector', 'You cannot change this inspection.'],
    ['reportingRole', 'Your current role cannot report inspections.'],
  ],
  projectManager: [
    ['projectManager', 'Only a project manager can review this inspection.'],
    ['onSite', 'You cannot review this inspection.'],
  ],
};

/** Why a save the table has no step for is refused, by state. */
const NO_STEP: Readonly<Record<number, string>> = {
  [S.Closed]: 'This inspection is closed; it can no longer be changed.',
  [S.AwaitingReview]: 'This inspection has been submitted; it can no longer be saved as a draft.',
};

export type InspectionStepCheck = { ok: true; step: InspectionFlowStep } | { ok: false; message: string };

/** Whether the caller may save the inspection now, kept as a draft or not, with the reason when not. */
export function checkStep(state: number, standing: InspectionStanding, inspected: boolean): InspectionStepCheck {
  const open = INSPECTION_WORKFLOW.filter((s) => s.from.includes(state));
  if (open.length === 0) return { ok: false, message: NO_STEP[state] ?? 'This inspection cannot be changed.' };
  const unmet = SLOT_NEEDS[open[0].slot].find(([need]) => !standing[need]);
  if (unmet) return { ok: false, message: unmet[1] };
  const step = open.find((s) => s.inspected === inspected);
  return step ? { ok: true, step } : { ok: false, message: NO_STEP[state] ?? 'This inspection cannot be saved so.' };
}

/** The saves the caller may make now, for the table test and whoever lists them. */
export function stepsFor(state: number, standing: InspectionStanding): InspectionFlowStep[] {
  return INSPECTION_WORKFLOW.filter((s) => s.from.includes(state) && SLOT_NEEDS[s.slot].every(([need]) => standing[need]));
}

/** The state a save leaves the inspection in; `waiting` counts the items still without the project manager's status. */
export function stateAfter(step: InspectionFlowStep, waiting: number): number {
  if (step.to === 'draft') return S.Draft;
  return waiting > 0 ? S.AwaitingReview : S.Closed;
}

/** The refusal of a save that asks to close while items still wait on the project manager. */
export function closeRefusal(actionId: number | undefined, state: number): string | undefined {
  return actionId === CLOSE_ACTION && state === S.AwaitingReview
    ? 'Every item that needs improvement needs the Project Manager Status before the inspection can be closed.'
    : undefined;
}

/** The history entry's name of a step. */
export const stepName = (step: InspectionFlowStep) => STEP_NAMES[step.step];

/** What the save's reply says happened. */
export function outcomeOf(step: InspectionFlowStep, reportNo: string, state: number, waiting: number): string {
  if (step.writes === 'review') {
    return state === S.Closed
      ? `Inspection ${reportNo} reviewed and closed.`
      : `Your review of inspection ${reportNo} is saved; ${waiting} item(s) still need the Project Manager Status.`;
  }
  if (state === S.Draft) return `Inspection ${reportNo} saved as draft.`;
  return state === S.AwaitingReview ? `Inspection ${reportNo} submitted for the project manager's review.` : `Inspection ${reportNo} submitted and closed.`;
}
