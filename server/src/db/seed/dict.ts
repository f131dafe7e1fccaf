import type { AppConfig } from '../../config';
import type { NewDictData } from '../schema';

/** The app version dictionary the phones compare their own version with. */
export function dictSeed(config: AppConfig): NewDictData[] {
  return [
    {
      dictType: 'sys_app_version',
      dictLabel: 'shipper_android',
      dictValue: config.appVersionAndroid,
      dictSort: 1,
      remark: '货主端安卓版',
    },
    {
      dictType: 'sys_app_version',
      dictLabel: 'shipper_ios',
      dictValue: config.appVersionIos,
      dictSort: 2,
      remark: '货主端苹果版',
    },
  ];
}
