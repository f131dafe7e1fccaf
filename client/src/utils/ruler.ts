import { UtilsConfigs } from './UtilsConfigs';

type Text = string | number | null | undefined;

/** Validation predicates of form inputs. */
export const ruler = {
  /** True for an absent value and the empty text. */
  empty(value: Text): boolean {
    return value === undefined || value === null || value === '';
  },
  /** A non-negative decimal number with at most two digits after the point. */
  amount(value: Text): boolean {
    return /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/.test(String(value ?? ''));
  },
  /** Digits forming a positive whole number. */
  digits(value: Text): boolean {
    return /^[1-9]\d*$/.test(String(value ?? ''));
  },
  /** A mainland mobile number of eleven digits. */
  mobile(value: Text): boolean {
    return UtilsConfigs.regularExpression.cellphone.test(String(value ?? ''));
  },
  /** A number, such as "12", "-3.5" or 1e3. */
  number(value: Text): boolean {
    if (typeof value === 'number') return Number.isFinite(value);
    return /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(String(value ?? ''));
  },
};
