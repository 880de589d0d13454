// Message overview records: the two categories and their latest message.
import { type JsonObject, JsonReader } from './json';

export type MessageSimpleVoFields = {
  id: number;
  title: string;
  content: string;
  image?: string;
  type: number;
  isRead: number;
  createTime: string;
  timeAgo?: string;
  jumpUrl?: string;
  orderNumber?: string;
};

export class MessageSimpleVo {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly image?: string;
  readonly type: number;
  readonly isRead: number;
  readonly createTime: string;
  /** Relative time text written by the server. */
  readonly timeAgo?: string;
  readonly jumpUrl?: string;
  readonly orderNumber?: string;

  constructor(f: MessageSimpleVoFields) {
    this.id = f.id;
    this.title = f.title;
    this.content = f.content;
    this.image = f.image;
    this.type = f.type;
    this.isRead = f.isRead;
    this.createTime = f.createTime;
    this.timeAgo = f.timeAgo;
    this.jumpUrl = f.jumpUrl;
    this.orderNumber = f.orderNumber;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MessageSimpleVo {
    const r = new JsonReader(json, 'MessageSimpleVo');
    return new MessageSimpleVo({
      id: r.requiredInt('id'),
      title: r.text('title') ?? '',
      content: r.text('content') ?? '',
      image: r.text('image'),
      type: r.int('type') ?? 0,
      isRead: r.int('isRead') ?? 0,
      createTime: r.text('createTime') ?? '',
      timeAgo: r.text('timeAgo'),
      jumpUrl: r.text('jumpUrl'),
      orderNumber: r.text('orderNumber'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      image: this.image ?? null,
      type: this.type,
      isRead: this.isRead,
      createTime: this.createTime,
      timeAgo: this.timeAgo ?? null,
      jumpUrl: this.jumpUrl ?? null,
      orderNumber: this.orderNumber ?? null,
    };
  }
}

export class MessageCategoryVo {
  readonly unreadCount: number;
  readonly latestMessage?: MessageSimpleVo;

  constructor(f: { unreadCount: number; latestMessage?: MessageSimpleVo }) {
    this.unreadCount = f.unreadCount;
    this.latestMessage = f.latestMessage;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MessageCategoryVo {
    const r = new JsonReader(json, 'MessageCategoryVo');
    const unreadCount = r.int('unreadCount') ?? 0;
    const latestMessage = r.object('latestMessage', MessageSimpleVo.fromJson);
    r.int('type');
    r.text('typeName');
    r.objects('recentMessages', MessageSimpleVo.fromJson);
    return new MessageCategoryVo({ unreadCount, latestMessage });
  }
}

export class MessageOverviewVo {
  readonly systemMessages?: MessageCategoryVo;
  readonly orderMessages?: MessageCategoryVo;

  constructor(f: { systemMessages?: MessageCategoryVo; orderMessages?: MessageCategoryVo }) {
    this.systemMessages = f.systemMessages;
    this.orderMessages = f.orderMessages;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MessageOverviewVo {
    const r = new JsonReader(json, 'MessageOverviewVo');
    const systemMessages = r.object('systemMessages', MessageCategoryVo.fromJson);
    const orderMessages = r.object('orderMessages', MessageCategoryVo.fromJson);
    r.int('totalUnreadCount');
    return new MessageOverviewVo({ systemMessages, orderMessages });
  }
}
