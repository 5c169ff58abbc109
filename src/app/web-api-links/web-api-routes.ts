/**
 * Routes of the app frame and the task module that the web API client exposes as its own fields.
 * The upload route ends in its query key; the caller appends the company database name.
 */
export const WebApiRoutes = {
  loginUrl: 'Account/Login',
  SignUpVisible: 'Account/SignUpVisible',
  SignUp: 'Account/SignUp',
  RegistrationFcm: 'Users/UpdateNotificationTokenForUser',
  ReSetDeviceId: 'Users/ReSetDeviceId',
  GetUser: 'Users/GetUser',
  UpdateUser: 'Users/UpdateUser',
  getMyActionItem: 'Task/SearchTasksForApp',
  getMyActionItemAsweb: 'Task/SearchTasks',
  GetMyPermit: 'Task/GetMyPermit',
  SearchTaskWiseCountForAllTask: 'Task/SearchTaskWiseCountForAllTask',
  SearchTaskWiseCountForAction: 'Task/SearchTaskWiseCountForAction',
  SearchTaskWiseCountForReview: 'Task/SearchTaskWiseCountForReview',
  SearchTaskWiseCountForInformation: 'Task/SearchTaskWiseCountForInformaion',
  getTaskDetailsByTaskId: 'Task/GetTaskDetailsByTaskId',
  updateTaskDetails: 'Task/UpdateTask',
  searchForAutoFill: 'Employees/AutoCompleteResponsibleList',
  uploadFileUrl: 'Upload/UploadFile?databaseName=',
  HelpUrl: 'help/default.html',
} as const;

export type WebApiRouteName = keyof typeof WebApiRoutes;
