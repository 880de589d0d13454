// News records: articles, categories, their page payloads and the line shown in the news list.
import { type JsonObject, type JsonValue, JsonReader } from './json';

export type NewsItemFields = {
  id: number;
  title: string;
  subtitle: string;
  image: string;
  time: string;
  /** The category id the list was loaded for, as the caller had it. */
  category: JsonValue;
};

export class NewsItem {
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  readonly image: string;
  readonly time: string;
  readonly category: JsonValue;

  constructor(f: NewsItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.image = f.image;
    this.time = f.time;
    this.category = f.category;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      subtitle: this.subtitle,
      image: this.image,
      time: this.time,
      category: this.category,
    };
  }
}

export type ArticleFields = {
  id: number;
  title: string;
  synopsis: string;
  imageInput: string;
  createTime: string;
  author?: string;
  content?: string;
  visit?: string;
};

export class Article {
  readonly id: number;
  readonly title: string;
  readonly synopsis: string;
  /** Cover image address. */
  readonly imageInput: string;
  readonly createTime: string;
  readonly author?: string;
  readonly content?: string;
  /** View count as the server writes it, in text. */
  readonly visit?: string;

  constructor(f: ArticleFields) {
    this.id = f.id;
    this.title = f.title;
    this.synopsis = f.synopsis;
    this.imageInput = f.imageInput;
    this.createTime = f.createTime;
    this.author = f.author;
    this.content = f.content;
    this.visit = f.visit;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Article {
    const r = new JsonReader(json, 'Article');
    return new Article({
      id: r.requiredInt('id'),
      title: r.text('title') ?? '',
      synopsis: r.text('synopsis') ?? '',
      imageInput: r.text('imageInput') ?? '',
      createTime: r.text('createTime') ?? '',
      author: r.text('author'),
      content: r.text('content'),
      visit: r.text('visit'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      synopsis: this.synopsis,
      imageInput: this.imageInput,
      createTime: this.createTime,
      author: this.author ?? null,
      content: this.content ?? null,
      visit: this.visit ?? null,
    };
  }
}

export class ArticleCategory {
  readonly id: number;
  readonly name: string;

  constructor(f: { id: number; name: string }) {
    this.id = f.id;
    this.name = f.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ArticleCategory {
    const r = new JsonReader(json, 'ArticleCategory');
    return new ArticleCategory({ id: r.requiredInt('id'), name: r.requiredText('name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class ArticleListResponse {
  readonly list: readonly Article[];
  readonly totalPage: number;

  constructor(f: { list: readonly Article[]; totalPage: number }) {
    this.list = Object.freeze([...f.list]);
    this.totalPage = f.totalPage;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ArticleListResponse {
    const r = new JsonReader(json, 'ArticleListResponse');
    const list = r.objects('list', Article.fromJson) ?? [];
    const totalPage = r.int('totalPage') ?? 0;
    for (const key of ['total', 'page', 'limit']) r.int(key);
    return new ArticleListResponse({ list, totalPage });
  }
}

export class ArticleCategoryListResponse {
  readonly list: readonly ArticleCategory[];

  constructor(list: readonly ArticleCategory[]) {
    this.list = Object.freeze([...list]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ArticleCategoryListResponse {
    const r = new JsonReader(json, 'ArticleCategoryListResponse');
    return new ArticleCategoryListResponse(r.objects('list', ArticleCategory.fromJson) ?? []);
  }
}
