/** The permit row fields the modal shows and sends. */
export interface CommentPermit {
  PermitId?: number;
  PermitNo?: string | null;
  RequestedBy?: string;
  ActivityDescription?: string;
  FromDate?: string | null;
  SiteName?: string;
  LocationName?: string;
  AgencyName?: string;
  ProcessId?: number;
  SiteLevelId?: number;
  selectedPermitAction?: string;
  [field: string]: unknown;
}

/** The add-comment action of the permit workflow. */
export const ADD_COMMENT_ACTION_ID = 41;
/** The handover actions: request, regain access, accept, reject. */
export const HANDOVER_REQUEST = '2';
export const HANDOVER_REGAIN_ACCESS = '6';

/** The add-comment body, fields in the server's order. */
export function addCommentBody(permit: CommentPermit, comments: string): Record<string, unknown> {
  return {
    Authorization: { ActionId: ADD_COMMENT_ACTION_ID, AttachmentsList: [], Comment: comments.trim() },
    Description: comments,
    ProcessId: permit.ProcessId,
    ReferenceId: permit.PermitId,
  };
}

export interface HandoverChoice {
  actionId: string;
  description: string;
  employeeCategoryId?: number | string;
  applicantId?: number | string;
  ownEmployeeId?: number | string;
}

/** The handover body: regain access names the user, the others the chosen applicant; unset choices are left out. */
export function handoverBody(permit: CommentPermit, choice: HandoverChoice): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ActionId: choice.actionId,
    Description: choice.description,
    ProcessId: permit.ProcessId,
    ReferenceId: permit.PermitId,
  };
  const userId = choice.actionId === HANDOVER_REGAIN_ACCESS ? choice.ownEmployeeId : choice.applicantId;
  if (userId !== undefined && userId !== null && userId !== '') body['UserId'] = userId;
  if (choice.employeeCategoryId !== undefined && choice.employeeCategoryId !== null && choice.employeeCategoryId !== '') {
    body['employeeCategoryId'] = choice.employeeCategoryId;
  }
  return body;
}

/** The first missing choice of a handover request, as its toast; undefined when it may be sent. */
export function handoverProblem(choice: HandoverChoice): string | undefined {
  if (choice.actionId !== HANDOVER_REQUEST) return undefined;
  if (choice.employeeCategoryId === undefined || choice.employeeCategoryId === null || choice.employeeCategoryId === '') {
    return 'Please select Employee Category';
  }
  if (choice.applicantId === undefined || choice.applicantId === null || choice.applicantId === '') return 'Please select Name of Applicant';
  return undefined;
}
