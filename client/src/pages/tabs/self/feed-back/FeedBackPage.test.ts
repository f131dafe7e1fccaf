/*
 * Drives the feedback page without a view: openPage gives it a hand-made host whose tips land in
 * an array and whose dialog is one shared object, so a test reads what the page asked and presses
 * a button by calling confirm or cancel. Submissions go to the harness's HTTP platform, where a
 * test sets the answer for a path before sending and later reads the recorded requests. The clock
 * is fake throughout, because the thanks and the end of the uploads each wait 500 ms. The draft is
 * exercised only by the last test, the one that calls mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { freshApp, type TestApp } from '../../../../../test/appHarness';
import type { UploadItem } from '@/components/image-uploader/CusImageUploaderComponent';
import type { ConfirmDialogState, CusComponentsApi } from '@/platform/page';
import { StoreConfigs } from '@/app/StoreConfigs';
import { FeedBackPage } from './FeedBackPage';

let app: TestApp;
let tips: [string, string][];
let dialog: ConfirmDialogState;

beforeEach(() => {
  // Comes before any page exists, so the page's 500 ms timers run on the clock the tests advance.
  vi.useFakeTimers();
  app = freshApp();
  tips = [];
  // Starts with show alone; the cast covers the other fields, which are there only after the page
  // has opened a dialog. That is why the tests write confirm! and cancel!.
  dialog = reactive({ show: false } as ConfirmDialogState);
});
afterEach(() => {
  vi.useRealTimers();
});

function openPage(): FeedBackPage {
  const cus: CusComponentsApi = {
    confirmDialog: dialog,
    // Recorded as type then text, the reverse of the order in which the page passes them to
    // showTips.
    showTopTips: (type, text) => tips.push([type, text]),
  };
  // Methods are called through the reactive proxy, so their this, and that of the callbacks they
  // hand to the dialog and the timers, is the proxy too.
  const page = reactive(new FeedBackPage()) as FeedBackPage;
  page.host = {
    query: {},
    props: {},
    // Answers for the one component the tests observe; another name gets undefined. The never cast
    // satisfies whatever type the caller asks for.
    ref: (name) => (name === 'cusComponents' ? cus : undefined) as never,
    emit: () => undefined,
  };
  return page;
}

/**
 * A function, so that each call filters the requests recorded up to that moment.
 */
const submissions = () => app.platform.http.requests.filter((r) => r.url.endsWith('/shipperFeedback/insertFeedback'));

/** A photo the uploader posted, answered with this code and address. */
const answered = (code: number, url: string): UploadItem => ({
  content: 'data:image/png;base64,',
  response: { code, msg: '', data: { url } },
});

describe('doUpdate checks', () => {
  // The middle row breaks both rules and expects the text's tip: the opinion is checked before the
  // uploads.
  it.each([
    { content: '', uploading: false, tip: '请输入您的反馈意见' },
    { content: '', uploading: true, tip: '请输入您的反馈意见' },
    { content: '司机态度很好', uploading: true, tip: '正在上传图片，请稍后...' },
  ])('content "$content", uploading $uploading: $tip', ({ content, uploading, tip }) => {
    const page = openPage();
    page.param.feedbackContent = content;
    // No answer follows, so nothing ends the upload and busy holds until doUpdate looks at it.
    if (uploading) page.onUploading();
    page.doUpdate();
    expect(tips).toEqual([['error', tip]]);
    expect(dialog.show).toBe(false);
    expect(submissions()).toEqual([]);
  });

  it('asks before sending; cancel sends nothing', () => {
    const page = openPage();
    page.param.feedbackContent = '司机态度很好';
    page.doUpdate();
    expect(dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定提交反馈意见？' });
    dialog.cancel!();
    expect(submissions()).toEqual([]);
    // The loading mask belongs to submit, which runs only from the dialog's confirm.
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('submission', () => {
  it('sends text alone with no photos, then thanks and goes back', async () => {
    app.platform.http.route('/shipperFeedback/insertFeedback', { code: 200, msg: '提交成功', data: { id: 7 } });
    const page = openPage();
    page.param.feedbackContent = '司机态度很好';
    page.doUpdate();
    dialog.confirm!();
    // No time has passed since the confirmation, so the request is recorded but its answer has not
    // been handled and the mask is still up.
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    expect(submissions()).toMatchObject([
      { method: 'POST', data: { feedbackContent: '司机态度很好', feedbackImage: '' } },
    ]);

    // The answer is handled at once and starts the 500 ms wait: at 499 ms the mask is gone and the
    // question is closed, but the thanks are 1 ms away.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.platform.feedback.loading).toBeNull();
    expect(dialog.show).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialog).toMatchObject({
      show: true,
      title: '提交成功',
      content: '感谢您提交的宝贵意见!',
      showCancelBtn: false,
    });
    // Going back hangs on this button, not on the answer: no move happens until the thanks are
    // confirmed.
    dialog.confirm!();
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });

  it('keeps text and photos after a refusal, and may send again', async () => {
    app.platform.http.route('/shipperFeedback/insertFeedback', { code: 400, msg: '图片地址不正确，请重新上传图片' });
    const page = openPage();
    page.param = { feedbackContent: '货物有破损', feedbackImage: 'http://h/oss/a.png' };
    page.doUpdate();
    dialog.confirm!();
    // Twice the delay of the thanks, so a closed dialog here means none were scheduled, not that
    // they are still due.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.platform.feedback.loading).toBeNull();
    expect(dialog.show).toBe(false);
    expect(app.platform.nav.moves).toEqual([]);
    expect(page.param).toEqual({ feedbackContent: '货物有破损', feedbackImage: 'http://h/oss/a.png' });

    // The refusal set isSubmitting back to false, which lets doUpdate past its first check to ask
    // again.
    page.doUpdate();
    dialog.confirm!();
    expect(submissions()).toHaveLength(2);
  });

  it('sends once when 提交 is tapped again while the thanks are on their way', async () => {
    app.platform.http.route('/shipperFeedback/insertFeedback', { code: 200, data: { id: 7 } });
    const page = openPage();
    page.param.feedbackContent = '司机态度很好';
    page.doUpdate();
    dialog.confirm!();
    // At 100 ms the answer is in but the thanks are 400 ms away. Success leaves isSubmitting true,
    // so the tap returns before a question opens.
    await vi.advanceTimersByTimeAsync(100);
    page.doUpdate();
    expect(dialog.show).toBe(false);
    expect(submissions()).toHaveLength(1);
  });

  it('shows no thanks once the page is gone', async () => {
    app.platform.http.route('/shipperFeedback/insertFeedback', { code: 200, data: { id: 7 } });
    const page = openPage();
    page.param.feedbackContent = '司机态度很好';
    page.doUpdate();
    dialog.confirm!();
    await vi.advanceTimersByTimeAsync(100);
    // What the view runs when the page goes.
    page.disposed();
    // Runs well past the 400 ms the thanks still had to wait: a timer that outlived the page would
    // have opened the dialog by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialog.show).toBe(false);
    expect(app.platform.feedback.modals).toEqual([]);
    expect(app.platform.nav.moves).toEqual([]);
  });
});

describe('photos', () => {
  // An item counts by its response code when it has a response, and by its own url when it has
  // neither response nor error. The third case has a url yet drops out because of its error. Order
  // follows the uploader's list.
  it.each([
    {
      name: 'uploaded photos in order',
      items: [answered(200, 'http://h/oss/1.png'), answered(200, 'http://h/oss/2.png')],
      image: 'http://h/oss/1.png,http://h/oss/2.png',
    },
    {
      name: 'a refused upload left out',
      items: [answered(500, 'http://h/oss/x.png'), answered(200, 'http://h/oss/2.png')],
      image: 'http://h/oss/2.png',
    },
    {
      name: 'a failed upload left out',
      items: [{ url: 'blob:http://localhost/1', error: '上传超时，请稍后重试' }, answered(200, 'http://h/oss/2.png')],
      image: 'http://h/oss/2.png',
    },
    {
      name: 'a photo already on the uploader kept',
      items: [{ url: 'http://h/oss/old.png' }, answered(200, 'http://h/oss/2.png')],
      image: 'http://h/oss/old.png,http://h/oss/2.png',
    },
  ])('rebuilds the addresses: $name', ({ items, image }) => {
    const page = openPage();
    page.onFileUploaded(items);
    expect(page.param.feedbackImage).toBe(image);
  });

  // An empty list at the end of the uploads is no news about the photos: onFileUploaded writes
  // only when it gets a string, so the earlier address stays. Emptying the field is left to
  // removePic.
  it('keeps the addresses when the uploads end with an empty list', () => {
    const page = openPage();
    page.param.feedbackImage = 'http://h/oss/1.png';
    page.onFileUploaded([]);
    expect(page.param.feedbackImage).toBe('http://h/oss/1.png');
  });

  it('rebuilds from the photos left after a removal, and empties with the last one', () => {
    const page = openPage();
    page.onFileUploaded([answered(200, 'http://h/oss/1.png'), answered(200, 'http://h/oss/2.png')]);
    page.removePic([answered(200, 'http://h/oss/2.png')]);
    expect(page.param.feedbackImage).toBe('http://h/oss/2.png');
    // Unlike onFileUploaded, removePic assigns whatever it gets, so an empty list clears the last
    // address.
    page.removePic([]);
    expect(page.param.feedbackImage).toBe('');
  });

  it('counts the uploads as over 500 ms after the last one answered', async () => {
    const page = openPage();
    page.onUploading();
    page.onFileUploaded([answered(200, 'http://h/oss/1.png')]);
    // busy outlasts the answer on purpose of the wait: doUpdate would still refuse to send at 499
    // ms and accept at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(page.photos.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.photos.busy).toBe(false);
  });

  it('stays uploading when another upload starts within those 500 ms', async () => {
    const page = openPage();
    page.onUploading();
    page.onFileUploaded([answered(200, 'http://h/oss/1.png')]);
    await vi.advanceTimersByTimeAsync(300);
    // Arrives with 200 ms left and calls off the pending end. The 1000 ms that follow change
    // nothing, since this upload was never answered.
    page.onUploading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.photos.busy).toBe(true);
  });
});

it('opens the history', () => {
  openPage().openHistory();
  expect(app.platform.nav.moves).toEqual([{ move: 'push', name: 'feedBackHistory', query: undefined }]);
});

describe('the draft', () => {
  it('puts the text and the photos back on the uploader, and a sent feedback leaves none', async () => {
    // Signs a user in before the first page mounts; the same user stays signed in for all three
    // pages of this test.
    app.store.commit(StoreConfigs.CurrentUserModule.mutations.updateCurrentUser, { id: 7, isLogined: true });
    const typed = openPage();
    typed.mounted();
    typed.param.feedbackContent = '地址解析太慢';
    typed.onFileUploaded([answered(200, 'https://oss.example/f1.png')]);
    // Closes the draft while it holds the text and the photo; the next page finds them when it
    // mounts.
    typed.destroyed();

    const page = openPage();
    page.mounted();
    expect(dialog).toMatchObject({ show: true, content: '是否恢复上次未发布的内容？', cancelText: '不用了' });
    dialog.confirm?.();
    expect(page.param).toEqual({ feedbackContent: '地址解析太慢', feedbackImage: 'https://oss.example/f1.png' });
    // One restore raises generation from 0 to 1 and turns the joined addresses back into uploader
    // items with a url and no response.
    expect([page.photos.generation, page.photos.restored]).toEqual([1, [{ url: 'https://oss.example/f1.png' }]]);

    app.platform.http.route('/shipperFeedback/insertFeedback', { code: 200, msg: '提交成功', data: { id: 1 } });
    page.doUpdate();
    dialog.confirm?.();
    // Zero ms is enough for the answer to be handled and the draft dropped, and stops short of the
    // thanks at 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    // Comes from the idempotent option that submit passes with the post.
    expect(submissions()[0].header['Idempotency-Key']).toBeTruthy();
    page.destroyed();
    // Reset so that the last check reflects only what mounting the third page does.
    dialog.show = false;
    openPage().mounted();
    expect(dialog.show).toBe(false);
  });
});
