// The paging of one news category, apart from its view so its races can be tested.
import { failureText } from '@/net/ApiException';
import type { NewsPageResult, NewsSummary } from './newsRecords';

export interface NewsListState {
  items: NewsSummary[];
  currentPage: number;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: string | null;
}

export class NewsListLoader {
  readonly state: NewsListState = { items: [], currentPage: 1, isLoading: false, isLoadingMore: false, hasMore: true, error: null };
  // Raised by every first-page load: a next page asked for before it is dropped when it answers.
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: (page: number) => Promise<NewsPageResult>,
    private readonly onChange: () => void,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  async loadFirstPage(): Promise<void> {
    const s = this.state;
    if (s.isLoading) return;
    const gen = ++this.generation;
    Object.assign(s, { isLoading: true, error: null, currentPage: 1, hasMore: true, isLoadingMore: false });
    this.onChange();
    try {
      const result = await this.fetchPage(1);
      if (this.disposed || gen !== this.generation) return;
      Object.assign(s, { items: result.items, currentPage: result.currentPage, hasMore: result.currentPage < result.lastPage, isLoading: false });
    } catch (error) {
      if (this.disposed || gen !== this.generation) return;
      Object.assign(s, { error: failureText(error), isLoading: false });
    }
    this.onChange();
  }

  async loadNextPage(): Promise<void> {
    const s = this.state;
    if (!s.hasMore || s.isLoadingMore || s.isLoading) return;
    const gen = this.generation;
    s.isLoadingMore = true;
    this.onChange();
    try {
      const result = await this.fetchPage(s.currentPage + 1);
      if (this.disposed || gen !== this.generation) return;
      Object.assign(s, {
        items: [...s.items, ...result.items],
        currentPage: result.currentPage,
        hasMore: result.currentPage < result.lastPage,
        isLoadingMore: false,
      });
    } catch {
      if (this.disposed || gen !== this.generation) return;
      // No message: the next scroll near the end asks for the same page again.
      s.isLoadingMore = false;
    }
    this.onChange();
  }
}
