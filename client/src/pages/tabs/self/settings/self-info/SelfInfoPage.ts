import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { AreaNode, CurrentUser } from '@/app/models';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { BasePage } from '@/utils/BasePage';
import { PhotoUploads } from '@/utils/PhotoUploads';
import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { formatDate, toDate } from '@/utils/dateFormat';
import { ruler } from '@/utils/ruler';

/** The profile form as the server takes it. */
export interface SelfInfoParam {
  name: string;
  province: string;
  city: string;
  country: string;
  provinceIdx: number;
  cityIdx: number;
  countryIdx: number;
  /** The region as shown: the three names joined by spaces. */
  area: string;
  /** 0 male, 1 female; absent until chosen. */
  gender?: number;
  birthday: string;
  headImg: string;
  /** Sent back as it came; nothing on the page edits it. */
  address: string;
}

/** Which columns the date picker shows. */
export interface TimeParams {
  year: boolean;
  month: boolean;
  day: boolean;
  hour: boolean;
  minute: boolean;
  second: boolean;
}

type DateColumn = 'year' | 'month' | 'day';

/** Where the region picker opens for a shipper without a region, once the tree is there. */
const defaultProvinceIndex = 24;
const earliestBirthYear = 1900;
const dateFormat = UtilsConfigs.dateFormat.date;

/** 0 or 1 as a number, from the profile's number or text; absent otherwise (0 is a choice). */
function genderOf(value: unknown): number | undefined {
  const text = String(value ?? '');
  return text === '0' || text === '1' ? Number(text) : undefined;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The form checks in their order: the first that fails is shown. */
const checks: readonly [(page: SelfInfoPage) => boolean, string][] = [
  [(page) => ruler.empty(page.param.name.trim()), '请输入您的姓名'],
  [(page) => ruler.empty(page.param.province), '请选择您所在地区'],
  [(page) => page.param.gender === undefined, '请选择您的性别'],
  [(page) => ruler.empty(page.param.birthday), '请选择您的生日'],
  [(page) => page.photos.busy, '正在上传头像，请稍后...'],
];

/** The signed-in shipper's profile: name, region, gender, birthday and avatar. */
export class SelfInfoPage extends BasePage {
  param: SelfInfoParam = {
    name: '',
    province: '',
    city: '',
    country: '',
    provinceIdx: 0,
    cityIdx: 0,
    countryIdx: 0,
    area: '',
    gender: undefined,
    birthday: '',
    headImg: '',
    address: '',
  };
  showRegion = false;
  showCalender = false;
  /** Indexes the region picker opens on. */
  defaultRegion: number[] = [];
  /** The date the date picker opens on, "yyyy-MM-dd". */
  defaultTime = formatDate(new Date(), dateFormat);
  timeParams: TimeParams = { year: true, month: true, day: true, hour: false, minute: false, second: false };
  /** The avatar already stored, shown on the uploader. */
  fileList: UploadItem[] = [];
  readonly photos = new PhotoUploads(this.timers);
  /** The form holds the shipper's profile (after a reload it arrives with the silent sign-in). */
  formReady = false;

  /** The date picker's columns, from `timeParams`. */
  get dateColumns(): DateColumn[] {
    return (['year', 'month', 'day'] as const).filter((column) => this.timeParams[column]);
  }

  get minBirthDate(): Date {
    return new Date(earliestBirthYear, 0, 1);
  }

  /** The last day of the current year: the picker ends with it. */
  get maxBirthDate(): Date {
    return new Date(new Date().getFullYear(), 11, 31);
  }

  /** The date picker's starting values. */
  get timeValues(): string[] {
    return this.defaultTime.split('-');
  }

  created(): void {
    this.withProfile(() => this.fillForm());
  }

  /** Fills the form, the pickers' starting points and the uploader from the current user. */
  fillForm(): void {
    const user = this.currentUser() ?? {};
    const param: SelfInfoParam = {
      ...this.param,
      name: text(user.name),
      province: text(user.province),
      city: text(user.city),
      country: text(user.country),
      gender: genderOf(user.gender),
      birthday: text(user.birthday),
      headImg: text(user.headImg),
      address: text(user.address),
    };
    if (param.province) param.area = [param.province, param.city, param.country].join(' ');
    this.param = param;
    this.placeRegionPicker();
    if (param.birthday) this.defaultTime = formatDate(param.birthday, dateFormat) || this.defaultTime;
    this.fileList = param.headImg ? [{ url: param.headImg }] : [];
    this.formReady = true;
  }

  /** The tree may have come since the page was made: the picker is placed as it opens. */
  openRegion(): void {
    this.placeRegionPicker();
    this.showRegion = true;
  }

  /**
   * Where the picker opens: on the shipper's region, or on the default province when there is none; the view calls it
   * again once a tree that had not come is there.
   */
  placeRegionPicker(): void {
    const { param } = this;
    if (param.province) {
      this.renderSelectedRegion(param);
      this.defaultRegion = [param.provinceIdx, param.cityIdx, param.countryIdx];
    } else {
      this.defaultRegion = this.areaInfo().length > defaultProvinceIndex ? [defaultProvinceIndex, 0, 0] : [0, 0, 0];
    }
  }

  openCalender(): void {
    this.showCalender = true;
  }

  /** The region picker confirmed a province, a city and a county. */
  confirmRegion(nodes: (AreaNode | undefined)[]): void {
    this.showRegion = false;
    const chosen = this.regionOfNodes(nodes, this.areaInfo());
    if (!chosen) return;
    const { province, city, country, provinceIdx = 0, cityIdx = 0, countryIdx = 0 } = chosen;
    Object.assign(this.param, {
      province,
      city,
      country,
      provinceIdx,
      cityIdx,
      countryIdx,
      area: [province, city, country].join(' '),
    });
    this.defaultRegion = [provinceIdx, cityIdx, countryIdx];
  }

  /** The date picker confirmed a day; a day after today is refused and the old one kept. */
  confirmBirth(year: string, month: string, day: string): void {
    this.showCalender = false;
    const birthday = [year, month, day].join('-');
    const date = toDate(birthday);
    if (date.getTime() > Date.now()) {
      this.showToast('日期不大于今天', 'error');
      return;
    }
    this.param.birthday = birthday;
    this.defaultTime = formatDate(date, dateFormat);
  }

  onUploading(): void {
    this.photos.started();
  }

  /** The uploads answered; a failed one leaves the avatar as it was. */
  onFileUploaded(items: UploadItem[]): void {
    const answer = items[0]?.response;
    if (answer?.code === 200 && answer.data?.url) this.param.headImg = answer.data.url;
    this.photos.answered(items);
  }

  removePic(): void {
    this.param.headImg = '';
  }

  doUpdate(): void {
    const failed = checks.find(([fails]) => fails(this));
    if (failed) {
      this.showToast(failed[1], 'error');
      return;
    }
    this.showLoading('正在提交...', true);
    this.bqsSvc
      .post<CurrentUser>(RouteConfigs.businessRoute.Shipper.updateSelfInfo, { ...this.param })
      .subscribe((res) => {
        this.hideLoading();
        if (res.code !== 200) {
          this.showToast('保存失败', 'error');
          return;
        }
        // The server's answer holds the profile as stored (the name trimmed, the date in full).
        const { name, province, city, country, gender, birthday, headImg } = { ...this.param, ...res.data?.data };
        const user: CurrentUser = { ...this.currentUser(), name, province, city, country, gender, birthday, headImg };
        // Told once the store holds the new record, so the pages that reload read it.
        this.saveCurrentUser(user, () => platform.events.emit(EventsConfigs.eventNames.refreshLoginedPage));
        this.showToast('操作成功', 'success');
      });
  }
}
