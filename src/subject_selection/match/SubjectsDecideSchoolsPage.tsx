/**
 * Renders nothing; the subjectIds it is given are not read.
 */
export default function SubjectsDecideSchoolsPage(_: { subjectIds: readonly number[] }) {
  return null;
}
