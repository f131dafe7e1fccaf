/** One end of a route as the region chooser edits it: names and area codes, and the selector's text. */
export interface AreaPlace {
  tips: string;
  province: string;
  provinceValue: string;
  city: string;
  cityValue: string;
  country: string;
  countryValue: string;
}

export const startPlaceTips = '装货地';
export const endPlaceTips = '卸货地';

/** A place with nothing chosen yet. */
export function newAreaPlace(tips: string): AreaPlace {
  return { tips, province: '', provinceValue: '', city: '', cityValue: '', country: '', countryValue: '' };
}
