/*
 * Supplies the tab bar with its entries, each pairing a route name and label with a normal and a
 * selected icon path built by one helper.
 */
import type { TabBarItem } from '@/platform/tabBar';

/**
 * State 1 gives the normal picture and 2 the selected one: icon(3, 2) is
 * static/image/nav/new/nav3-2.png.
 */
const icon = (n: number, state: 1 | 2) => `static/image/nav/new/nav${n}-${state}.png`;

/** The four tabs, in order: 0 "发货", 1 "消息", 2 "订单", 3 "我的". */
export const tabBarItems: readonly TabBarItem[] = [
  { routeName: 'tab1', text: '发货', iconPath: icon(1, 1), selectedIconPath: icon(1, 2) },
  { routeName: 'tab2', text: '消息', iconPath: icon(2, 1), selectedIconPath: icon(2, 2) },
  { routeName: 'tab3', text: '订单', iconPath: icon(3, 1), selectedIconPath: icon(3, 2) },
  { routeName: 'tabSelf', text: '我的', iconPath: icon(4, 1), selectedIconPath: icon(4, 2) },
];
