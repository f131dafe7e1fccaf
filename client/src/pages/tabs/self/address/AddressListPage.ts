import { RouteConfigs } from '@/app/RouteConfigs';
import { AddressBookListPage } from './AddressBookListPage';
import { editTitle, type AddressEntry } from './addressBook';

/** The shipper's address book: the entries with their delete and edit actions, and the button that adds one. */
export class AddressListPage extends AddressBookListPage {
  protected toRow(entry: AddressEntry): AddressEntry {
    return entry;
  }

  /** Opens the panel on a copy of the entry, so that an edit left unsaved leaves the list as it was. */
  editAddress(entry: AddressEntry): void {
    this.openPanel({ title: editTitle, item: { ...entry } });
  }

  /** The panel closed: after a save the list shows the change. */
  onAddOrEditClosed(): void {
    const answer = this.panelClosed();
    if (!answer) return;
    this.showTips(answer.isAdd ? '地址添加成功' : '地址编辑成功', 'success');
    if (answer.isAdd) this.reload();
    else this.refresh();
  }

  /** Asks, then deletes the entry; the list is loaded again once the server has deleted it. */
  delAddress(entry: AddressEntry): void {
    this.showConfirm('是否确定删除此项常用地址？', () =>
      this.inFlight.run('delete', (done) => {
        this.showLoading('正在提交...', true);
        this.bqsSvc.post(RouteConfigs.businessRoute.Shipper.deleteAddress, { id: entry.id }).subscribe((res) => {
          this.hideLoading();
          done();
          // Refused: the entry stays listed; the HTTP layer has said why.
          if (res.code !== 200) return;
          this.showTips('删除成功', 'success');
          this.refresh();
        });
      }),
    );
  }
}
