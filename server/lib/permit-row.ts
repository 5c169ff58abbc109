/**
 * A stored permit as SQLite returns it (flags are 0 or 1). Queries that read fewer columns, or
 * join in more, declare their rows from these with `Pick<>`.
 */
export interface PermitColumns {
  id: number;
  permit_no: string;
  status_id: number;
  is_draft: number;
  request_type_id: number | null;
  process_id: number;
  raised_by_employee_id: number;
  raised_by_role_id: number;
  entry_date: string;
  /** The entry date on the site's own clock. */
  entry_local: string | null;
  site_level_id: number;
  location_level_id: number | null;
  agency_level_id: number | null;
  exact_location: string;
  activity_description: string;
  latitude: string;
  longitude: string;
  from_date: string | null;
  to_date: string | null;
  start_date: string | null;
  end_date: string | null;
  extension_date_time: string | null;
  is_night_shift: number;
  apa_id: number | null;
  api_id: number | null;
  alternate_apr_id: number | null;
  agt_id: number | null;
  aio_id: number | null;
  is_gas_testing_required: number;
  is_isolation_required: number;
  why_gas_testing_not_required: string;
  why_isolation_not_required: string;
  is_gas_checked_by_apa: number;
  is_isolation_checked_by_apa: number;
  is_isolation_done: number;
  is_gas_test_done: number;
  is_photo_allow: number;
  tbt: number;
  reason_type_id: number;
  suspend_comment_ids: string;
  next_actor_employee_id: number | null;
  next_actor_role_id: number | null;
  /** Null before any closure was applied for. */
  is_work_completed: number | null;
  extra_json: string;
  created_at: number;
  updated_at: number;
}

/** The names the permit queries join in beside its columns, under these aliases. */
export interface PermitNames {
  raised_by_name: string;
  site_name: string;
  location_name: string | null;
  agency_name: string | null;
  next_actor_name: string | null;
}
