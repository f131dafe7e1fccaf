/** An entry of the shipper's address book, as the server lists it. */
export interface AddressEntry {
  id: number;
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  /** Decimal degrees (GCJ-02); empty when the entry has no coordinates. */
  latitude: string;
  longitude: string;
  contactName: string;
  contactPhone: string;
}

/** The popup of a list page that holds the editing panel. */
export const addressPopName = 'address';

export const addTitle = '添加常用地址';
export const editTitle = '编辑常用地址';

/** What a list page hands the panel: its title, and the entry when one is edited. */
export interface AddressPanelData {
  title: string;
  item?: AddressEntry;
}

/** The panel's answer once it saved; closing without saving answers nothing. */
export interface AddressPanelAnswer {
  isAdd: boolean;
}

/** The region of an entry as the lists and the panel show it: the three names separated by blanks. */
export function regionText(entry: Pick<AddressEntry, 'province' | 'city' | 'country'>): string {
  return [entry.province, entry.city, entry.country].filter(Boolean).join(' ');
}
