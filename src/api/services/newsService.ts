import { ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';

import type { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';

/** Articles per page of the news list. */
export const ARTICLE_PAGE_SIZE = 10;

export class NewsService {
  private static _instance?: NewsService;

  static get instance(): NewsService {
    return (NewsService._instance ??= NewsService._internal());
  }

  private static _internal(): NewsService {
    return new NewsService();
  }

  private constructor() {}

  // Read on every call, like every service's, so a client set later (tests) is the one used.
  private get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  getArticleCategories(): Promise<ApiResponse<ArticleCategoryListResponse>> {
    return this._httpClient.get('/api/front/article/category/list', {
      fromJson: ArticleCategoryListResponse.fromJson,
    });
  }

  /** `page` starts at 1. */
  getArticleList(categoryId: number, page: number): Promise<ApiResponse<ArticleListResponse>> {
    return this._httpClient.get(`/api/front/article/list/${encodeURIComponent(String(categoryId))}`, {
      queryParameters: { page, limit: ARTICLE_PAGE_SIZE },
      fromJson: ArticleListResponse.fromJson,
    });
  }
}
