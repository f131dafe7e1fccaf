/** The signed-in user: the server's profile record kept whole, plus the app's own fields. */
export interface CurrentUser {
  access_token?: string;
  isLogined?: boolean;
  /** The phone's last GCJ-02 position. */
  latitude?: number;
  longitude?: number;
  phone?: string;
  name?: string;
  headImg?: string;
  /** 0 male, 1 female; null until the shipper chose one. */
  gender?: string | number | null;
  birthday?: string;
  identity?: string | number;
  province?: string;
  city?: string;
  country?: string;
  address?: string;
  msgWarn?: string | number;
  [field: string]: unknown;
}

/** An address with its contact; coordinates are GCJ-02 decimal degrees, empty when unknown. */
export interface AddressDto {
  province: string;
  city: string;
  /** District or county. */
  country: string;
  detailAddress: string;
  latitude: number | string;
  longitude: number | string;
  contactName?: string;
  contactPhone?: string;
  [field: string]: unknown;
}

/** An address with nothing filled in yet: every field empty, in the order requests send them. */
export function emptyAddress(): AddressDto & Record<'latitude' | 'longitude' | 'contactName' | 'contactPhone', string> {
  return {
    province: '',
    city: '',
    country: '',
    detailAddress: '',
    latitude: '',
    longitude: '',
    contactName: '',
    contactPhone: '',
  };
}

/** A node of the administrative area tree. */
export interface AreaNode {
  label: string;
  /** The place code. */
  value: string | number;
  /** Index among its siblings, used as picker index. */
  extra: number;
  children?: AreaNode[];
}

/** A region by names and picker indexes. */
export interface RegionSelection {
  province: string;
  city: string;
  country: string;
  provinceIdx?: number;
  cityIdx?: number;
  countryIdx?: number;
}
