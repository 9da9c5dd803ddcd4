// The stand-in's one sample catalogue: every handler reads schools, majors, groups, plans,
// admission records and score-rank figures from here, so the screens agree with each other.
// Read-only; what users change lives in the database.
export * from './reference.js';
export * from './random.js';
export * from './batches.js';
export * from './scoreModel.js';
export * from './scoreDestinations.js';
export * from './schools.js';
export * from './schoolAdmission.js';
export * from './planExpand.js';
export * from './majorSearch.js';
export * from './majorFacts.js';
export * from './subjectRules.js';
export * from './subjectMatch.js';
export * from './fillGroups.js';
export * from './recommender.js';
export * from './subjectDecide.js';
