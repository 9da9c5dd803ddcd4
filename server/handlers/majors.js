// Search, hot lists, the major catalogue and the school-major record.
import { hotMajors, hotSchools, majorCategoryTree, majorClassesOf, schoolMajorInfo, searchCatalogue } from '../catalogue/index.js';
import { intParam, textParam } from '../params.js';

export const handlers = {
  'volunteer/simulateSearch': (ctx) => {
    const keyword = textParam(ctx.params, 'keywords', { max: 50, cut: true });
    const searchType = intParam(ctx.params, 'searchType', { min: 0, max: 2, fallback: 0 });
    // With an undefined fallback no batch number stands in for a missing batchType, so
    // searchCatalogue receives undefined and has to tell that case from a real batch.
    const batchType = intParam(ctx.params, 'batchType', { fallback: undefined });
    return searchCatalogue(keyword, searchType, batchType);
  },

  'school/hotSchool': (ctx) => ({ list: hotSchools(intParam(ctx.params, 'eduLevel', { fallback: 1 })) }),

  'school/hotSpeciality': (ctx) => ({ list: hotMajors(textParam(ctx.params, 'eduLevel', { max: 4, fallback: '1' })) }),

  'major/categoryV2': () => ({ list: majorCategoryTree() }),

  'major/listV2': (ctx) => ({ list: majorClassesOf(intParam(ctx.params, 'speId', { required: true })) }),

  'major/schoolMajorInfo': (ctx) => {
    const info = schoolMajorInfo(intParam(ctx.params, 'specialId', { required: true }));
    // The reply carries overview in both cases. When the catalogue gives no record it is an empty
    // object, so a reader has to test overview.info before using it.
    return info ? { overview: { info } } : { overview: {} };
  },
};
