import { StorageUtil } from '@/utils/storageUtil';
import { errorText } from '@/utils/text';

import { ApiConfig } from './apiConfig';
import { failureOfTransport } from './apiFailure';
import { ApiResponse } from './apiResponse';
import { takeEarlyRequest } from './earlyRequests';
import {
  defaultHeaders,
  type QueryParameters,
  toTransportRequest,
  type WireRequest,
  withToken,
} from './requestRules';
import { transport as platformTransport } from './transport';
import {
  DEFAULT_TIMEOUTS,
  TRANSPORT_MESSAGES,
  type Transport,
  type TransportFailureKind,
  type TransportTimeouts,
} from './transport/types';

export type RequestBody = Record<string, unknown>;

export type GetOptions<T> = {
  queryParameters?: QueryParameters;
  fromJson?: (json: unknown) => T;
  /** Aborting it cancels the request (the "请求已取消" case). */
  signal?: AbortSignal;
};

export type PostOptions = {
  data?: RequestBody;
  queryParameters?: QueryParameters;
  signal?: AbortSignal;
};

export type HttpClientOptions = {
  baseUrl?: string;
  timeouts?: Partial<TransportTimeouts>;
  transport?: Transport;
};

/** The failure kinds the error interceptor tells apart. */
export type HttpFailureKind = TransportFailureKind;

/** An answer as the interceptors and `_handleResponse` see it: the body is still text. */
export type HttpResponse = {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  data: string;
};

/** A request on its way out, as the request interceptors see it. */
export type HttpRequest = WireRequest;

/** A request that failed on the wire (its kind says where), or was answered outside 2xx ('badResponse'). */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  readonly response?: HttpResponse;

  constructor(
    message: string,
    kind: HttpFailureKind,
    options: { response?: HttpResponse; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
    this.response = options.response;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

/**
 * What the app does when the client meets a failure. This layer shows no UI and knows no pages, so start-up
 * hands it these reactions once; until then they do nothing.
 */
export type HttpClientReactions = {
  /** The centred error toast of a transport failure. */
  showErrorToast: (text: string) => void;
  /** Drops the session token from every prepared web page. */
  clearWebTokens: () => Promise<void>;
  /** Whether there is a navigator to open the login page on. */
  canNavigate: () => boolean;
  /** Runs `run` once, when the navigator that could not navigate yet becomes ready. */
  whenCanNavigate: (run: () => void) => void;
  /** Opens the login page on top of whatever is shown. */
  pushLoginPage: () => void;
};

const NO_REACTIONS: HttpClientReactions = {
  showErrorToast: () => undefined,
  clearWebTokens: async () => undefined,
  canNavigate: () => false,
  whenCanNavigate: () => undefined,
  pushLoginPage: () => undefined,
};

type RequestInterceptor = (request: HttpRequest) => HttpRequest;
type ErrorInterceptor = (error: unknown) => void;

const HTTP_STATUS_TEXTS: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  402: '未授权，请重新登录',
  403: '拒绝访问',
  404: '请求的资源不存在',
  405: '请求方法不允许',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
  504: '网关超时',
};

function httpStatusText(status: number): string {
  return HTTP_STATUS_TEXTS[status] ?? `网络错误(${status})`;
}

/** What kind of failure an error of the request chain is. */
export function failureKindOf(error: unknown): HttpFailureKind {
  return error instanceof HttpFailure ? error.kind : 'unknown';
}

function failureMessage(error: unknown): string {
  if (failureKindOf(error) === 'cancel') return TRANSPORT_MESSAGES.cancel;
  return error instanceof Error ? error.message : String(error);
}

function isTransportFailure(error: unknown): error is Error & { kind: TransportFailureKind } {
  return error instanceof Error && typeof (error as { kind?: unknown }).kind === 'string';
}

export class HttpClient {
  private static _instance?: HttpClient;

  private static _reactions: HttpClientReactions = NO_REACTIONS;

  /** Start-up: the toast and the session-invalid reactions, shared by every client. */
  static setReactions(reactions: HttpClientReactions): void {
    HttpClient._reactions = reactions;
    HttpClient._loginAwaitsNavigator = false;
  }

  /** An invalid-session answer came before the navigator was ready; its login page is still to be pushed. */
  private static _loginAwaitsNavigator = false;

  static get instance(): HttpClient {
    return (HttpClient._instance ??= HttpClient._internal());
  }

  private static _internal(options: HttpClientOptions = {}): HttpClient {
    return new HttpClient(options);
  }

  /** Tests: a client with its own base URL, time-outs or transport. */
  static createForTests(options: HttpClientOptions): HttpClient {
    return HttpClient._internal(options);
  }

  /** Tests: what `instance` returns from now on (every service reads it on each call). */
  static setInstanceForTests(client: HttpClient | undefined): void {
    HttpClient._instance = client;
  }

  private readonly _baseUrl: string;
  private readonly _timeouts: TransportTimeouts;
  private readonly _transport: Transport;
  private readonly _requestInterceptors: RequestInterceptor[];
  private readonly _errorInterceptors: ErrorInterceptor[];

  private constructor(options: HttpClientOptions) {
    this._baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this._transport = options.transport ?? platformTransport;
    // No request/response logger: requests carry the session token.
    this._requestInterceptors = [(request) => this._authenticate(request)];
    this._errorInterceptors = [(error) => this._handleError(error)];
  }

  get<T = unknown>(path: string, options: GetOptions<T> = {}): Promise<ApiResponse<T>> {
    return this._call<T>(
      { method: 'GET', path, params: options.queryParameters, signal: options.signal },
      options.fromJson,
    );
  }

  post<T = unknown>(path: string, options: PostOptions = {}): Promise<ApiResponse<T>> {
    return this._call<T>({
      method: 'POST',
      path,
      params: options.queryParameters,
      data: options.data,
      signal: options.signal,
    });
  }

  /** A transport failure becomes an error answer (code -1); any other error reaches the caller. */
  private async _call<T>(
    request: Omit<HttpRequest, 'headers'>,
    fromJson?: (json: unknown) => T,
  ): Promise<ApiResponse<T>> {
    let response: HttpResponse;
    try {
      response = await this._request({ ...request, headers: defaultHeaders() });
    } catch (error) {
      if (error instanceof HttpFailure)
        return ApiResponse.error<T>(failureMessage(error) || '请求失败', {
          code: -1,
          failure: failureOfTransport(error.kind, error.response?.status),
        });
      throw error;
    }
    return this._handleResponse<T>(response, fromJson);
  }

  /** Request interceptors in order, the wire, then the error interceptors on any failure, which goes on unchanged. */
  private async _request(request: HttpRequest): Promise<HttpResponse> {
    try {
      let outgoing = request;
      for (const intercept of this._requestInterceptors) outgoing = intercept(outgoing);
      return await this._send(outgoing);
    } catch (error) {
      for (const onError of this._errorInterceptors) onError(error);
      throw error;
    }
  }

  private _authenticate(request: HttpRequest): HttpRequest {
    return { ...request, headers: withToken(request.headers, StorageUtil.getToken()) };
  }

  /** Hands the request to the platform transport; its failures and non-2xx answers become `HttpFailure`s. */
  private async _send(request: HttpRequest): Promise<HttpResponse> {
    const wire = toTransportRequest(this._baseUrl, request, this._timeouts);
    let answer;
    try {
      // The same request already on its way since start-up is taken over instead of sent again.
      answer = await (takeEarlyRequest(wire, this._transport) ?? this._transport(wire));
    } catch (error) {
      // Anything the transport could not name (a malformed answer, an unusable URL) is the "other" kind.
      const kind: TransportFailureKind = isTransportFailure(error) ? error.kind : 'unknown';
      throw new HttpFailure(errorText(error), kind, { cause: error });
    }
    const response: HttpResponse = {
      data: answer.body,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    };
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpFailure(httpStatusText(answer.status), 'badResponse', { response });
    }
    return response;
  }

  private _handleResponse<T>(response: HttpResponse, fromJson?: (json: unknown) => T): ApiResponse<T> {
    if (response.status !== 200 && response.status !== 201) {
      return ApiResponse.error<T>(`请求失败: ${response.status}`, { failure: 'badStatus' });
    }

    let body: unknown = response.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return ApiResponse.success<T>(asPayload(body, fromJson));
      }
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return ApiResponse.success<T>(asPayload(body, fromJson));
    }
    const envelope = body as Record<string, unknown>;

    const rawCode = envelope.code;
    if (
      rawCode !== undefined &&
      rawCode !== null &&
      !(typeof rawCode === 'number' && Number.isInteger(rawCode))
    ) {
      throw new TypeError(`ApiResponse: "code" is not an integer`);
    }
    const code = rawCode === null ? undefined : (rawCode as number | undefined);
    let message = optionalText(envelope, 'message') ?? optionalText(envelope, 'msg');

    if (code === 401 || code === 402) {
      this._clearAuthData();
      return ApiResponse.error<T>(message ?? '未授权，请重新登录', { code, failure: 'unauthorized' });
    }

    const payload = envelope.data === null ? undefined : envelope.data;
    if (message === undefined && typeof payload === 'string') message = payload;

    if (code === 0 || code === 200) {
      if (fromJson && payload !== undefined) {
        let converted: T;
        try {
          converted = fromJson(payload);
        } catch (error) {
          return ApiResponse.error<T>(`数据解析失败: ${errorText(error)}`, { code: -1, failure: 'badData' });
        }
        return ApiResponse.success<T>(converted, { message, code });
      }
      return ApiResponse.success<T>(asPayload(payload ?? envelope, fromJson), { message, code });
    }

    return ApiResponse.error<T>(message ?? '请求失败', { code: code ?? -1, failure: 'business' });
  }

  private _handleError(error: unknown): void {
    let text: string;
    switch (failureKindOf(error)) {
      case 'connectionTimeout':
        text = '连接超时';
        break;
      case 'sendTimeout':
        text = '发送超时';
        break;
      case 'receiveTimeout':
        text = '接收超时';
        break;
      case 'badCertificate':
        text = `请求失败: ${failureMessage(error)}`;
        break;
      case 'badResponse':
        text = this._handleHttpError((error as HttpFailure).response?.status ?? 0);
        break;
      case 'cancel':
        text = '请求已取消';
        break;
      case 'connectionError':
        text = `请求失败: ${failureMessage(error)}`;
        break;
      case 'socketError':
        text = '网络连接失败';
        break;
      default:
        text = `未知错误: ${failureMessage(error)}`;
    }
    this._showErrorToast(text);
  }

  private _handleHttpError(status: number): string {
    if (status === 401 || status === 402) this._clearAuthData();
    return httpStatusText(status);
  }

  private _showErrorToast(text: string): void {
    HttpClient._reactions.showErrorToast(text);
  }

  // Each step runs even when an earlier one failed: a half-cleared session must still reach the login page.
  private _clearAuthData(): void {
    try {
      StorageUtil.clearUserInfo().catch(() => undefined);
    } catch {
      // Store not open: nothing to clear.
    }
    try {
      // Asynchronous: its failure must not surface later as an unhandled rejection.
      HttpClient._reactions.clearWebTokens().catch(() => undefined);
    } catch {
      // No pages to clear.
    }
    try {
      this._navigateToLogin();
    } catch {
      // Navigation not available.
    }
  }

  private _navigateToLogin(): void {
    const reactions = HttpClient._reactions;
    if (!reactions.canNavigate()) {
      // The first requests leave before the first draw, so an answer can come before there is a navigator.
      // It is remembered, and the login page pushed once, for all such answers, when the navigator is ready.
      if (HttpClient._loginAwaitsNavigator) return;
      HttpClient._loginAwaitsNavigator = true;
      reactions.whenCanNavigate(() => {
        if (HttpClient._reactions !== reactions || !HttpClient._loginAwaitsNavigator) return;
        HttpClient._loginAwaitsNavigator = false;
        setTimeout(() => {
          reactions.pushLoginPage();
        }, 0);
      });
      return;
    }
    // After the current task, so the failing call settles first; every invalid answer pushes its own page.
    setTimeout(() => {
      reactions.pushLoginPage();
    }, 0);
  }
}

/**
 * A payload handed back as it came. With a converter only converted values are a T, so anything the converter
 * never saw (a text body, a bare list, the whole envelope) is a payload of the wrong kind and reaches the caller.
 */
function asPayload<T>(payload: unknown, fromJson?: (json: unknown) => T): T {
  if (fromJson) throw new TypeError('ApiResponse: the answer has no payload to convert');
  return payload as T;
}

function optionalText(obj: Record<string, unknown>, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`ApiResponse: "${key}" is not a text`);
  return value;
}
