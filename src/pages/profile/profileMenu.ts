import type { ComponentProps } from 'react';

import { appColors, materialColors } from '@/theme';
import type MaterialIcons from '@/theme/MaterialIcons';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type OrderEntry = { title: string; icon: IconName; color: string; status: string };

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  { title: '全部', icon: 'receipt-long', color: appColors.materialBlue, status: 'all' },
  { title: '待付款', icon: 'payment', color: materialColors.orange, status: 'payment' },
  { title: '待收货', icon: 'local-shipping', color: materialColors.green, status: 'pending' },
  { title: '待评价', icon: 'rate-review', color: materialColors.pink, status: 'review' },
  { title: '退款售后', icon: 'assignment-return', color: materialColors.purple, status: 'refund' },
];

export type MenuAction = 'privacy' | 'accountSettings' | 'about';

export type MenuEntry = { title: string; icon: IconName; color: string; route?: string; action?: MenuAction };

export type MenuSection = { title: string; entries: readonly MenuEntry[] };

export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    title: '通用',
    entries: [
      { title: '我的地址', icon: 'location-on', color: appColors.materialBlue, route: '/address/list' },
      { title: '反馈投诉', icon: 'feedback', color: materialColors.green, route: '/feedback' },
      { title: '在线客服', icon: 'headset-mic', color: materialColors.orange, route: '/customer-service' },
      { title: '商家入驻', icon: 'store', color: materialColors.red, route: '/merchant-apply' },
    ],
  },
  {
    title: '认证',
    entries: [
      {
        title: '实名认证',
        icon: 'verified-user',
        color: materialColors.deepPurple,
        route: '/identity-verification',
      },
      {
        title: '企业认证',
        icon: 'business',
        color: materialColors.deepOrange,
        route: '/enterprise-verification',
      },
    ],
  },
  {
    title: '其他',
    entries: [
      { title: '隐私政策', icon: 'privacy-tip', color: materialColors.teal, action: 'privacy' },
      { title: '账号设置', icon: 'settings', color: appColors.iconGrey, action: 'accountSettings' },
      { title: '关于', icon: 'info', color: materialColors.blueGrey, action: 'about' },
    ],
  },
];

/** Tinted background of an icon square: the accent at about 12 % over white. */
export function tint(color: string): string {
  return `${color}1F`;
}
