// What the sync benchmark sends, inside the server's rules: one check-in a day per employee, at
// most 7 days back.
export const PHOTO_BYTES = 40 * 1024;
export const SINGLE_UPLOADS = 15;
/** Past days each employee checks in on. */
export const DAYS_PER_EMPLOYEE = 6;

/** Employees whose past days hold `checkIns` check-ins. */
export const employeesFor = (checkIns: number) => Math.ceil(checkIns / DAYS_PER_EMPLOYEE);
