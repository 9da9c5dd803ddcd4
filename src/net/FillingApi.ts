// The filling pages' operations (self-filling lists and saves, smart generation, the school
// picker). A service object of its own, loaded only with those pages, so the first screen's
// script does not carry it.
import { isJsonMap } from '@/base/json';
import { SchoolApi } from './SchoolApi';
import type { ApiData } from './ApiRequest';
import type { IntellectTask } from './intellectTask';
import { ApiServiceBase } from './services';

// The body builder of smart generation loads with generation, not with the first screen.
const loadGenerationBody = () => import('./intellectTask');

/** Fetches the generation body builder ahead, with the tap that starts generation. */
export function preloadGenerationBody(): void {
  loadGenerationBody().catch(() => undefined);
}

export class FillingApiService extends ApiServiceBase {
  /** The school filter options (the shared tag operation). */
  fetchSchoolFilterOptions() {
    return SchoolApi.fetchSchoolFilterOptions();
  }

  /** The option lists of the filling filters: the reply map; another kind of reply fails. */
  fetchFillingFilterOptions() {
    return this.postRequireMap('filling/filterList', {}, { log: false });
  }

  // --- self-fill: recommendation lists, one school's groups, saving one entry -----------

  /** One page of a tier's recommendations; the reply must be a map. */
  fetchSimulateList(q: {
    volunteerId: number;
    batchType: number;
    filter?: Record<string, unknown>;
    listType: number;
    page: number;
    size: number;
    isStat?: number;
  }) {
    const data: ApiData = {
      volunteer_id: q.volunteerId,
      batch_type: q.batchType,
      page: q.page,
      size: q.size,
      is_stat: q.isStat ?? 0,
      list_type: q.listType,
    };
    if (q.filter !== undefined) data.filter = q.filter;
    return this.postRequireMap('pick/simulateList', data, { log: false });
  }

  /** The major groups of one school for a form; the reply must be a map. */
  fetchSchoolMajorGroups(volunteerId: number, schoolId: number, schoolCode: string) {
    return this.postRequireMap('pick/school', { volunteerId, schoolId, schoolCode }, { log: false });
  }

  /** Writes one entry (school, group, majors in order) of a form; the reply must be a map. */
  saveVolunteerEntry(e: {
    volunteerId: number;
    schoolId: number;
    majorGroupId: string;
    batchType: number;
    majorIds: string | null;
    isAdjust: number;
    schoolCode: string;
    isDelete?: number;
    majorGroup?: string;
  }) {
    const data: ApiData = {
      volunteerId: e.volunteerId,
      schoolId: e.schoolId,
      majorGroupId: e.majorGroupId,
      batchType: e.batchType,
      majorIds: e.majorIds,
      isAdjust: e.isAdjust,
      schoolCode: e.schoolCode,
      isReplace: 0,
      isDelete: e.isDelete ?? 0,
      volunteerSourceType: 0,
    };
    if (e.majorGroup !== undefined && e.majorGroup !== '') data.majorGroup = e.majorGroup;
    return this.postRequireMap('volunteer/save', data, { log: true });
  }

  // --- smart filling -------------------------------------------------------------------

  /** The filling rules of a batch for the examinee: the reply map, {} when absent. */
  fetchIntellectRule(batchType: number, studentId: number) {
    return this.postMapOrEmpty('volunteer/intellectRule', { studentId, batchType }, { log: false });
  }

  /** Starts smart generation into a form; the generated form's id, 0 when none. */
  async saveIntellectTask(task: IntellectTask) {
    return (await this.generateIntoForm(task)).volunteerId;
  }

  /**
   * saveIntellectTask with the backend's word on the outcome: "notice" names the tiers a short
   * form lacks, or why nothing was generated ('' when it says nothing).
   */
  async generateIntoForm(task: IntellectTask): Promise<{ volunteerId: number; notice: string }> {
    const { intellectTaskBody } = await loadGenerationBody();
    const reply = await this.post('pick/intellect/taskSave', intellectTaskBody(task), { log: false });
    if (!isJsonMap(reply)) return { volunteerId: 0, notice: '' };
    const notice = typeof reply.notice === 'string' ? reply.notice.trim() : '';
    const id = reply.volunteerId;
    if (id === undefined || id === null) return { volunteerId: 0, notice };
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('pick/intellect/taskSave: "volunteerId" is not a number');
    return { volunteerId: Math.trunc(id), notice };
  }

  // --- preference wizard -----------------------------------------------------------------

  /** One page (20 schools) of the target-school picker; a null reply gives {}. */
  fetchSchoolList(args: {
    page: number;
    studentProvinceId: string;
    types?: readonly number[];
    name?: string;
    natures?: readonly number[];
    features?: readonly number[];
  }) {
    const data: Record<string, unknown> = { student_province_id: args.studentProvinceId };
    if (args.types !== undefined) data.school_types = [...args.types];
    if (args.name !== undefined && args.name !== '') data.school_name = args.name;
    if (args.natures !== undefined) data.school_natures = [...args.natures];
    if (args.features !== undefined) data.school_features = [...args.features];
    data.page = args.page;
    data.size = 20;
    return this.postMapOrEmpty('school/schoolList', data, { log: true });
  }
}

export const FillingApi = new FillingApiService();
