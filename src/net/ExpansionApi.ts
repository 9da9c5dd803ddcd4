// The enrolment expansion ranking (the home tops and its own page).
import { ApiServiceBase } from './services';

export class ExpansionApiService extends ApiServiceBase {
  /** One page of the enrolment expansion (isExpand "0") or reduction ("1") ranking. */
  fetchPlanExpand(args: {
    isExpand: string;
    page: number;
    provinceId: number;
    size: number;
    sortType?: string;
    cityIds?: number[];
    schoolTypes?: string[];
    schoolNatures?: number[];
    schoolFeatures?: string[];
  }) {
    const data: Record<string, unknown> = { provinceId: args.provinceId };
    if (args.cityIds?.length) data.cityIds = args.cityIds;
    if (args.schoolTypes?.length) data.schoolTypes = args.schoolTypes;
    if (args.schoolNatures?.length) data.schoolNatures = args.schoolNatures;
    if (args.schoolFeatures?.length) data.schoolFeatures = args.schoolFeatures;
    data.isExpand = args.isExpand;
    data.sortType = args.sortType ?? '0';
    data.page = args.page;
    data.size = args.size;
    return this.postMap('school/planExpand', data, { log: false });
  }

  /** The sort choices of the expansion ranking; an empty reply gives {}. */
  fetchPlanExpandSortOptions() {
    return this.postMap('school/planExpandRanking', undefined, { log: false });
  }
}

export const ExpansionApi = new ExpansionApiService();
