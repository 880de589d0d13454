// Records of the signed-in user: user-centre data and verification status.
import { type JsonObject, JsonReader } from './json';

export type UserInfoFields = {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  nowMoney: string;
  integral: number;
  experience: number;
  brokeragePrice: string;
  level: number;
  isPromoter: boolean;
  couponCount: number;
  vip: boolean;
  vipIcon?: string;
  vipName?: string;
  rechargeSwitch: boolean;
  collectCount: number;
};

export class UserInfo {
  readonly uid: number;
  readonly nickname: string;
  readonly avatar: string;
  readonly phone: string;
  /** Balance, a decimal in text. */
  readonly nowMoney: string;
  /** Points. */
  readonly integral: number;
  readonly experience: number;
  /** Commission, a decimal in text. */
  readonly brokeragePrice: string;
  readonly level: number;
  readonly isPromoter: boolean;
  readonly couponCount: number;
  readonly vip: boolean;
  readonly vipIcon?: string;
  readonly vipName?: string;
  readonly rechargeSwitch: boolean;
  /** Favourites. */
  readonly collectCount: number;

  constructor(f: UserInfoFields) {
    this.uid = f.uid;
    this.nickname = f.nickname;
    this.avatar = f.avatar;
    this.phone = f.phone;
    this.nowMoney = f.nowMoney;
    this.integral = f.integral;
    this.experience = f.experience;
    this.brokeragePrice = f.brokeragePrice;
    this.level = f.level;
    this.isPromoter = f.isPromoter;
    this.couponCount = f.couponCount;
    this.vip = f.vip;
    this.vipIcon = f.vipIcon;
    this.vipName = f.vipName;
    this.rechargeSwitch = f.rechargeSwitch;
    this.collectCount = f.collectCount;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserInfo {
    const r = new JsonReader(json, 'UserInfo');
    return new UserInfo({
      uid: r.int('uid') ?? 0,
      nickname: r.text('nickname') ?? '',
      avatar: r.text('avatar') ?? '',
      phone: r.text('phone') ?? '',
      nowMoney: r.text('nowMoney') ?? '0.00',
      integral: r.int('integral') ?? 0,
      experience: r.int('experience') ?? 0,
      brokeragePrice: r.text('brokeragePrice') ?? '0.00',
      level: r.int('level') ?? 0,
      isPromoter: r.bool('isPromoter') ?? false,
      couponCount: r.int('couponCount') ?? 0,
      vip: r.bool('vip') ?? false,
      vipIcon: r.text('vipIcon'),
      vipName: r.text('vipName'),
      rechargeSwitch: r.bool('rechargeSwitch') ?? true,
      collectCount: r.int('collectCount') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      nickname: this.nickname,
      avatar: this.avatar,
      phone: this.phone,
      nowMoney: this.nowMoney,
      integral: this.integral,
      experience: this.experience,
      brokeragePrice: this.brokeragePrice,
      level: this.level,
      isPromoter: this.isPromoter,
      couponCount: this.couponCount,
      vip: this.vip,
      vipIcon: this.vipIcon ?? null,
      vipName: this.vipName ?? null,
      rechargeSwitch: this.rechargeSwitch,
      collectCount: this.collectCount,
    };
  }
}

/** Verification states: 2 verified, 1 under review, anything else not verified. */
export class AuthStatus {
  readonly realnameStatus: number;
  readonly enterpriseStatus: number;

  constructor(f: { realnameStatus: number; enterpriseStatus: number }) {
    this.realnameStatus = f.realnameStatus;
    this.enterpriseStatus = f.enterpriseStatus;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthStatus {
    const r = new JsonReader(json, 'AuthStatus');
    return new AuthStatus({
      realnameStatus: r.int('realnameStatus') ?? 0,
      enterpriseStatus: r.int('enterpriseStatus') ?? 0,
    });
  }

  toJson(): JsonObject {
    return { realnameStatus: this.realnameStatus, enterpriseStatus: this.enterpriseStatus };
  }
}
