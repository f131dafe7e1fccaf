import type { Db } from '../../db/database';
import type { AppVersion, DictRow } from './content.schemas';
import { listDictData } from './dict.repository';

const versionDict = 'sys_app_version';

/** Dictionaries and the app version record. */
export class ContentService {
  /** The rows of a dictionary, in their order; none for an unknown dictionary. */
  async dictRows(db: Db, dictType: string): Promise<DictRow[]> {
    const rows = await listDictData(db, dictType);
    return rows.map(({ dictLabel, dictValue, dictSort, remark }) => ({ dictLabel, dictValue, dictSort, remark }));
  }

  /** The shipper app's current versions, from the version dictionary. */
  async appVersion(db: Db, appId: string): Promise<AppVersion> {
    const rows = await listDictData(db, versionDict);
    const value = (label: string) => rows.find((row) => row.dictLabel === label)?.dictValue ?? '';
    return { appId, android: value('shipper_android'), ios: value('shipper_ios') };
  }
}
