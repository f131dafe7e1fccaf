import { RouteConfigs } from '@/app/RouteConfigs';
import { BasePage } from '@/utils/BasePage';

/** The shipper's types, by the value the server keeps as `identity`. */
export const userTypes = [
  { value: 1, text: '个人货主' },
  { value: 2, text: '企业货主' },
] as const;

/** Switches the shipper between personal and company shipper. */
export class UserTypeSettingPage extends BasePage {
  param = { userType: 0 };

  /** The type on record; 0 when the shipper has chosen none yet. */
  get identity(): number {
    return Number(this.currentUser()?.identity ?? 0) || 0;
  }

  created(): void {
    // Straight after a reload the profile is still on its way.
    this.withProfile(() => (this.param.userType = this.identity));
  }

  destroyed(): void {
    this.stopWaitingForProfile();
  }

  select(userType: number): void {
    this.param.userType = userType;
  }

  doUpdate(): void {
    const before = this.identity;
    const userType = this.param.userType;
    if (userType === before) {
      this.showTips('用户类型没变化，无需提交', 'error');
      return;
    }
    this.showConfirm('是否确定修改您的用户类型？', () => {
      this.bqsSvc.post(RouteConfigs.businessRoute.Shipper.toggleUserType, { userType }).subscribe((res) => {
        if (res.code !== 200) {
          // Back to the type on record: a shipper who had none must not be shown as the other type.
          this.param.userType = before;
          return;
        }
        const user = this.currentUser();
        if (user) this.saveCurrentUser({ ...user, identity: userType });
        this.showTips('操作成功', 'success');
      });
    });
  }
}
