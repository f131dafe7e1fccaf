import { RouteConfigs } from '@/app/RouteConfigs';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';
import { ListBasePage } from '@/utils/ListBasePage';
import {
  addTitle,
  addressPopName,
  type AddressEntry,
  type AddressPanelAnswer,
  type AddressPanelData,
} from './addressBook';

const level1 = ComponentsConfigs.popWindows.level1;

/**
 * A page listing the address book, page by page, with the editing panel in its popup "address". While the panel
 * is open the back key closes it without an answer instead of leaving the page.
 */
export abstract class AddressBookListPage<Row extends AddressEntry = AddressEntry> extends ListBasePage {
  /** The editing panel is open. */
  isPopwindowShowed = false;

  /** The row the list shows for an entry. */
  protected abstract toRow(entry: AddressEntry): Row;

  queryList(pageNum: number, pageSize: number): void {
    this.queryParam = { pageNum, pageSize };
    this.showLoading();
    this.bqsSvc
      .get<unknown, AddressEntry>(RouteConfigs.businessRoute.Shipper.addressList, { ...this.queryParam })
      .subscribe((res) => {
        if (res.code === 200) this.complete((res.data?.rows ?? []).map((entry) => this.toRow(entry)));
        else this.complete(false);
        this.hideLoading();
      });
  }

  /** Opens the panel for a new entry. */
  addAddress(): void {
    this.openPanel({ title: addTitle });
  }

  onBackPress(): boolean {
    if (!this.isPopwindowShowed) return false;
    if (this.host.ref<{ closePicker(): boolean }>('editor')?.closePicker()) return true;
    // The panel reports its closing too; clearing here keeps a lost report from trapping the back key.
    this.isPopwindowShowed = false;
    this.closePopupWindow(level1, this.myPageName(), addressPopName);
    return true;
  }

  protected openPanel(data: AddressPanelData): void {
    this.isPopwindowShowed = true;
    this.showPopupWindow(level1, this.myPageName(), addressPopName, data);
  }

  /** The panel reported that it closed: its answer when it saved, else undefined. */
  protected panelClosed(): AddressPanelAnswer | undefined {
    this.isPopwindowShowed = false;
    const answer = this.popWindowData as Partial<AddressPanelAnswer> | undefined;
    return typeof answer?.isAdd === 'boolean' ? { isAdd: answer.isAdd } : undefined;
  }
}
