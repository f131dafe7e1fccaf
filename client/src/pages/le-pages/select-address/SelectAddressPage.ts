import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { AddressBookListPage } from '@/pages/tabs/self/address/AddressBookListPage';
import type { AddressEntry } from '@/pages/tabs/self/address/addressBook';

/** An entry of the book with its tick. */
export interface SelectableAddress extends AddressEntry {
  checked: boolean;
}

/** ms the tick shows before the page goes back. */
const backDelay = 300;

/** The address book for picking one entry into the address chooser; an entry can be added here too. */
export class SelectAddressPage extends AddressBookListPage<SelectableAddress> {
  protected toRow(entry: AddressEntry): SelectableAddress {
    return { ...entry, checked: false };
  }

  /** Ticks the entry and hands it, coordinates as stored, to the chooser; a second tap hands nothing more. */
  chooseAddress(row: SelectableAddress): void {
    // Never released: the page goes back with this answer.
    this.inFlight.run('pick', () => {
      row.checked = true;
      const { checked: _tick, ...addr } = row;
      platform.events.emit(EventsConfigs.eventNames.selectItemOk, { addr });
      this.timers.timeout(() => this.navBack(), backDelay);
    });
  }

  /** The panel closed: a new entry shows at the top of the list. */
  onAddClosed(): void {
    if (!this.panelClosed()) return;
    this.showTips('地址添加成功', 'success');
    this.reload();
  }
}
