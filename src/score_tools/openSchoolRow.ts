// The one way the score tools open a school. The school pages are not part of this build
// yet, so a tap shows nothing; when they are, this calls the schools feature's entry.

/** Opens the page of a school (ids below 1 are never passed). */
export function openSchoolRow(_schoolId: number, _schoolName: string): void {}
