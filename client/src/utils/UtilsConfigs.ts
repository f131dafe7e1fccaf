/** Date patterns of the formatter and the app's named regular expressions. */
export class UtilsConfigs {
  /**
   * Doubled letters pad with zeros and a single one does not: 4 March gives "03月" with
   * `dateTimeZhShort` but "3月" with `Month`; `dddd` is the weekday.
   */
  static readonly dateFormat = {
    date: 'yyyy-MM-dd',
    dateZh: 'yyyy年MM月dd日',
    dateZhDay: 'yyyy年MM月dd日 dddd',
    dateTime: 'yyyy-MM-dd HH:mm:ss',
    dateTimeZh: 'yyyy年MM月dd日 HH:mm:ss',
    dateTimeZhShort: 'MM月dd日 HH:mm',
    Month: 'yyyy年M月',
    minite: 'yyyy-MM-dd HH:mm',
  } as const;

  /**
   * No pattern has the g flag, so these shared objects keep no position between `test` calls.
   * `loginName` wants a letter, a digit and another character within the first 20, and at least
   * eight characters in total.
   */
  static readonly regularExpression = {
    email:
      /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/,
    url: /^(?:(?:https?|ftp):\/\/)?(?:[^\s:@/]+(?::[^\s@/]*)?@)?(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,4}|(?:\d{1,3}\.){3}\d{1,3})(?::\d{1,5})?(?:\/\S*)?$/,
    tel: /\d{11}|^(?:\d{7,8}|\d{3,4}-\d{7,8})(?:-\d{1,4})?$/,
    cellphone: /^1(?:3\d|5\d|8\d|45|47|49|66|70|71|73|75|76|77|78|91|98|99)\d{8}$/,
    qq: /^\d{5,30}$/,
    zipcode: /^[1-9]\d{5}$/,
    idNum: /^[1-9]\d{5}(?:18|19|2\d|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
    loginName: /^(?=.{0,19}[A-Za-z])(?=.{0,19}\d)(?=.{0,19}[^A-Za-z\d]).{8,}/,
    positiveFloatNumContainZero: /^\d+(?:\.\d{1,3})?$/,
    positiveNumContainZero: /^(?:0|[1-9]\d*)$/,
  } as const;
}
