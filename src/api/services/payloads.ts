// The payloads the services hand back unconverted. Each is a JSON object as the server sent it: the named
// keys are the ones its reader looks at, none checked yet (the records' `fromJson` do that).

type Unchecked<K extends string> = { readonly [key: string]: unknown } & { readonly [P in K]?: unknown };

/** Login and mobile login: the session to store. */
export type SessionPayload = Unchecked<'token' | 'uid' | 'nikeName' | 'phone'>;

/** The user centre, read by `UserInfo.fromJson`. */
export type UserCenterPayload = Unchecked<'uid' | 'nickname' | 'avatar' | 'phone' | 'nowMoney'>;

/** The verification states, read by `AuthStatus.fromJson`. */
export type AuthStatusPayload = Unchecked<'realnameStatus' | 'enterpriseStatus'>;

/** The password reset's answer; the page only looks at whether it succeeded. */
export type ResetPasswordPayload = Unchecked<never>;

/** The home index, read by `HomeData.fromJson`. */
export type HomeIndexPayload = Unchecked<'banner' | 'menus' | 'roll' | 'explosiveMoney'>;

/** The latest posts: `records` holds the posts. */
export type LatestPostsPayload = Unchecked<'records'>;

/** A JSON list whose elements the caller reads one by one. */
export type JsonList = readonly unknown[];
