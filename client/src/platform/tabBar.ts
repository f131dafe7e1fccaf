/** One tab of the bottom bar, as the app gives it; its position in the app's list is its badge index. */
export interface TabBarItem {
  routeName: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The four-tab bar at the bottom; positions 0 "发货", 1 "消息", 2 "订单", 3 "我的". */
export interface TabBarFacility {
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
  hide(animated?: boolean): void;
  show(animated?: boolean): void;
}
