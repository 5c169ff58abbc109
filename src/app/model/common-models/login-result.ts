/**
 * Types the record a sign-in returns, with the user's identity, site, company and roles.
 */
export interface UserRoleEntry {
  RoleId: number | string;
  RoleName: string;
}

/** The `Result` of a successful sign-in. */
export interface LoginResult {
  Token: string;
  UserName: string;
  UserId: number;
  EmployeeId: number;
  EmpId: number;
  EmployeeName: string;
  /**
   * May arrive as 35 or '35', so compare it through `isRole`.
   */
  RoleId: number | string;
  UserRole: UserRoleEntry[];
  SiteLevelId: number;
  SiteName: string;
  CompanyDB: string;
  CompanyName: string | null;
  CompanyLogoThumbnail: string;
  Designation: string;
  Department: string;
  FunctionName: string;
  FunctionLevelId: number;
  EmpContactNo: string;
  EmpCategoryId: number;
  IsFirstLogin: boolean;
  BranchLevelId: number;
  UserAgent: string;
  ProfilePicturePath: string | null;
  /**
   * Fields not listed above are `unknown` and need narrowing before use.
   */
  [key: string]: unknown;
}
