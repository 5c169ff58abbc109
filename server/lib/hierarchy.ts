/**
 * Levels of the company's master-data tree as stored in `levels.hierarchy_id`:
 * company > site > function (department) > sub-function,
 *                 site > location > sub-location,
 *                 site > agency (contractor) > sub-agency (sub-contractor).
 */
export const Level = {
  Company: 1,
  Site: 4,
  Function: 5,
  SubFunction: 6,
  Location: 10,
  SubLocation: 11,
  Agency: 12,
  SubAgency: 13,
} as const;

/**
 * The app asks for levels in two numberings: the lookups of the shared services use
 * 4 site, 5/6 function, 7/8 location, 9/10 agency; the record forms and their filters use
 * 7 site, 8 department, 10 location, 12/13 agency and sub-agency. Where the two collide
 * (7, 8, 10) the record forms win, because theirs are the ones the screens send.
 */
export const storedLevelFor: Readonly<Record<number, number>> = {
  1: Level.Company,
  4: Level.Site,
  5: Level.Function,
  6: Level.SubFunction,
  7: Level.Site,
  8: Level.Function,
  9: Level.Agency,
  10: Level.Location,
  11: Level.SubLocation,
  12: Level.Agency,
  13: Level.SubAgency,
};

/** Level code of the "Other" location of a site; the observation form then asks for a free-text place. */
export const OTHER_LOCATION_CODE = 'OTH';
