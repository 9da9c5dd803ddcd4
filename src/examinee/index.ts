// The examinee profile for other features: the profile card, its records and the editor's way in.
export { fetchProvinceExamConfigs } from './examineeApi';
export { ExamineeProfileCard } from './ExamineeProfileCard';
export { examineeSummaryLine } from './examineeSummaryLine';
export {
  applyExamineeInfo,
  firstAndSecondChoiceOptions,
  type ProvinceExamConfig,
  pickOneOptions,
  pickThreeOptions,
  type SubjectOption,
} from './profileRecord';
export { openExamineeInfoWithLogin, syncExamineeInfo } from './profileSync';
