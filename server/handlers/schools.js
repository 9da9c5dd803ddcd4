// The school pages: school/infoV2 and the prospectus list, all read from the catalogue.
import {
  prospectusContent,
  schoolCampuses,
  schoolGrant,
  prospectusItem,
  schoolInfoRecord,
  schoolMajorRecord,
  schoolOf,
  schoolProspectusList,
} from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intParam } from '../params.js';
import { publicBase } from './consultation.js';

function requireSchoolId(params) {
  const id = intParam(params, 'schoolId', { required: true, min: 1, msg: '院校 id 无效' });
  if (!schoolOf(id)) throw new HandlerError(404, '院校不存在');
  return id;
}

export const handlers = {
  /** The school's facts ("schoolInfo") and its majors ("schoolMajor", absent for some). */
  'school/infoV2': (ctx) => {
    const id = requireSchoolId(ctx.params);
    const reply = { schoolInfo: schoolInfoRecord(id, publicBase(ctx.settings)) };
    const majors = schoolMajorRecord(id);
    if (majors) reply.schoolMajor = majors;
    return reply;
  },

  'school/schoolProspectus': (ctx) => ({ list: schoolProspectusList(requireSchoolId(ctx.params)) }),

  /** Scholarship and hardship-aid rules (HTML texts, each may be absent). */
  'school/schoolGrant': (ctx) => schoolGrant(requireSchoolId(ctx.params)),

  'school/schoolStationList': (ctx) => ({ list: schoolCampuses(requireSchoolId(ctx.params)) }),

  /** The prospectus's HTML ("content"). */
  'school/schoolProspectusDetail': (ctx) => {
    const item = prospectusItem(intParam(ctx.params, 'id', { required: true, min: 1, msg: '简章 id 无效' }));
    if (!item) throw new HandlerError(404, '简章不存在');
    return { content: prospectusContent(item, publicBase(ctx.settings)) };
  },
};
