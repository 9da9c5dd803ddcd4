// The school page's 院系 tab: departments and the majors each teaches, from the catalogue.
import { schoolDepartments, schoolOf } from '../catalogue/index.js';
import { HandlerError } from '../context.js';
import { intParam } from '../params.js';

export const handlers = {
  /** Departments of a school; guests see them too (the tab is open to everyone). */
  'school/schoolMajorRating': (ctx) => {
    const id = intParam(ctx.params, 'schoolId', { required: true, min: 1, msg: '院校 id 无效' });
    if (!schoolOf(id)) throw new HandlerError(404, '院校不存在');
    return { list: schoolDepartments(id) };
  },
};
