import { MessageOverviewVo } from '@/models/message';

import { HttpClient } from '../httpClient';

export class MessageService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  /** The overview, or nothing on any failure: the page shows its empty state and never a reason. */
  static async fetchMessageOverview(): Promise<MessageOverviewVo | undefined> {
    try {
      const response = await MessageService._httpClient.get<unknown>('/api/front/index/messages/overview');
      if (!response.success || response.data === undefined || response.data === null) return undefined;
      return MessageOverviewVo.fromJson(response.data);
    } catch {
      return undefined;
    }
  }
}
