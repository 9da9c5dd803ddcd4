// News and the fake-university lookup.
import { ApiServiceBase } from './services';

export class ContentApiService extends ApiServiceBase {
  /** One page (15 articles) of a news category, newest first; data of another kind give {}. */
  fetchNewsList(categoryId: number, page: number) {
    return this.postMap('news/getNewsExList', { category: categoryId, page, pageSize: 15, order: 1 });
  }

  /** One article by its id as decimal text; data of another kind give {}. */
  fetchNewsDetail(newsId: string) {
    return this.postMap('news/getNewsExDetail', { newsId });
  }

  /** The fake-university list; a keyword only when its trimmed form is not empty. */
  fetchFakeSchools(keyword?: string) {
    const trimmed = keyword?.trim() ?? '';
    return this.postMap('school/fake', trimmed === '' ? {} : { keyword: trimmed });
  }

  /** One page (20) of the legitimate schools whose names resemble a fake one. */
  fetchFakeSchoolInfo(name: string, page: number) {
    return this.postMap('school/fakeInfo', { keyword: name.trim(), page, size: 20 });
  }
}

export const ContentApi = new ContentApiService();
