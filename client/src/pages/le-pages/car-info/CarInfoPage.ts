import { platform } from '@/platform';
import { EventsConfigs } from '@/app/EventsConfigs';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import { BasePage } from '@/utils/BasePage';
import { PhotoUploads } from '@/utils/PhotoUploads';
import { carInfoRecordOf, type CarInfoAnswer, type CarInfoRecord } from './carInfoRecords';

export const maxCarPhotos = 10;
/** The longest description the server keeps. */
export const maxCarInfoLength = 500;

/** The cars of a car-transport demand, described in a text, with photos; answers the page that opened it. */
export class CarInfoPage extends BasePage {
  param: CarInfoRecord = { carInfo: '', carImgs: '' };
  /** Photos already stored when the page opened, shown on the uploader. */
  fileList: UploadItem[] = [];
  readonly photos = new PhotoUploads(this.timers);

  /** The caller's record is taken before the uploader is made, so that it starts with the photos. */
  created(): void {
    const given = carInfoRecordOf(this.routeData);
    if (given.carInfo === '') return;
    this.param = given;
    this.fileList = this.photos.present(given.carImgs);
  }

  onUploading(): void {
    this.photos.started();
  }

  /** Every upload under way answered, with the photos now on the uploader. */
  onFileUploaded(items: readonly UploadItem[]): void {
    const urls = this.photos.answered(items);
    if (urls !== undefined) this.param.carImgs = urls;
  }

  /** A photo was taken off, with the photos left. */
  removePic(items: readonly UploadItem[]): void {
    this.param.carImgs = this.photos.removed(items);
  }

  confirmCarInfo(): void {
    const carInfo = this.param.carInfo.trim();
    if (carInfo === '') {
      this.showTips('请填写车辆及数量信息', 'error');
      return;
    }
    if (this.photos.busy) {
      this.showTips('正在上传货物照片，请稍后...', 'error');
      return;
    }
    const answer: CarInfoAnswer = { type: 'carinfo', data: { carInfo, carImgs: this.param.carImgs } };
    // Never released: the page answers once and goes back once, however often 确定 is tapped.
    this.inFlight.run('answer', () => {
      platform.events.emit(EventsConfigs.eventNames.refreshParentPage, answer);
      this.navBack();
    });
  }
}
