/*
 * Takes a user's feedback from the form through to the history list and the platform's reply. The
 * main test first posts 11 entries over the API, then sends the twelfth through the form with two
 * photos, so the list needs a second page of rows. It then reads the stored row, has the platform
 * answer it, and opens the history to check folding, the photo preview, paging and the way back to
 * the top. A second test covers the empty list.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { openSignedIn, shot, topPage, uploadsSettled } from './support/app';
import { writePng } from './support/png';

interface HistoryRow {
  id: number;
  feedbackContent: string;
  feedbackImage: string;
  replyFeedback?: string;
}

async function historyByApi(request: APIRequestContext, token: string): Promise<HistoryRow[]> {
  // Fifty rows in one page are more than the twelve this test creates, so no paging is needed
  // here.
  const reply = await request.get('/api/shipperFeedback/selectFeedback', {
    params: { pageNum: 1, pageSize: 50 },
    headers: { token },
  });
  return (await reply.json()).rows as HistoryRow[];
}

/** The scroll position of the page on top. */
function scrollTop(page: Page): Promise<number> {
  // Each page scrolls inside its own layer body, so the window's scroll position would say
  // nothing.
  return topPage(page)
    .locator('.page-layer__body')
    .evaluate((el) => el.scrollTop);
}

const opinion = '装货时司机很准时，希望增加夜间发车的线路。';

test('feedback with two uploaded photos, and its history with the platform reply', async ({ page, request }) => {
  const { token } = await openSignedIn(page, request, '/pages/tabs/self/self');

  // Earlier feedback, so the history runs past one screen.
  for (let i = 1; i <= 11; i++) {
    // Awaited one by one, so these entries are all stored before the form's own feedback, which
    // can then come first in the history.
    const sent = await request.post('/api/shipperFeedback/insertFeedback', {
      data: { feedbackContent: `第${i}条意见：希望运费明细更清楚一些。`, feedbackImage: '' },
      headers: { token },
    });
    // The outcome is read from the code in the body, which the API returns alongside the HTTP
    // status.
    expect((await sent.json()).code).toBe(200);
  }

  await topPage(page).getByText('意见反馈', { exact: true }).click();
  await expect(page).toHaveURL('/pages/tabs/self/feed-back/feed-back');
  const form = topPage(page);
  await expect(form.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await expect(form.getByText('上传图片')).toBeVisible();
  await shot(page, 'feedback-empty');

  // Submitting with nothing typed must end in the hint; the checks of the real submission follow.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByRole('alert')).toHaveText('请输入您的反馈意见');

  await form.getByPlaceholder('请填写内容').fill(opinion);
  const uploads: Promise<unknown>[] = [0, 1].map(() =>
    page.waitForResponse((r) => r.url().includes('/api/oss/upload') && r.request().method() === 'POST'),
  );
  await form
    .locator('input[type=file]')
    .setInputFiles([
      writePng(test.info().outputPath('blue.png'), [41, 121, 255]),
      writePng(test.info().outputPath('orange.png'), [255, 153, 0]),
    ]);
  await Promise.all(uploads);
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
  // Zero masks would also hold with no previews at all, so the count of two is checked first.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0);
  await shot(page, 'feedback-filled');
  // The page counts the uploads as over a moment after the last answer; until then 提交 asks to wait.
  await uploadsSettled(form);

  await form.getByRole('button', { name: '提交' }).click();
  // One locator serves both the question and the thanks that follow it, since it is resolved anew
  // at each check.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('是否确定提交反馈意见？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog.getByText('感谢您提交的宝贵意见!')).toBeVisible();
  await expect(dialog.getByText('提交成功')).toBeVisible();
  await shot(page, 'feedback-thanks');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL('/pages/tabs/self/self');

  // Stored with both photos, which the object store serves; the platform answers it.
  const [mine] = await historyByApi(request, token);
  expect(mine.feedbackContent).toBe(opinion);
  // The addresses are stored as one comma-separated string, so two photos split into two parts.
  const photos = mine.feedbackImage.split(',');
  expect(photos).toHaveLength(2);
  for (const photo of photos) {
    // Requested without the token header, so the photo has to be readable without signing in.
    const served = await request.get(photo);
    expect(served.headers()['content-type']).toContain('image/png');
  }
  // Sent before the history is opened, so the reply is already in the first rows the list loads.
  const replied = await request.post(`/api/dev/feedback/${mine.id}/reply`, {
    data: { content: '感谢您的建议，夜间线路正在筹备中。' },
  });
  expect((await replied.json()).code).toBe(200);

  // The history, from the form's bar.
  await topPage(page).getByText('意见反馈', { exact: true }).click();
  await topPage(page).getByRole('button', { name: '历史记录' }).click();
  await expect(page).toHaveURL('/pages/tabs/self/feed-back/feed-back-history');
  const list = topPage(page);
  await expect(list.getByRole('heading', { name: '历史记录' })).toBeVisible();
  const first = list.locator('.feedback-row').first();
  await expect(first.getByText(opinion)).toBeVisible();
  await expect(first.getByText('[平台回复]')).toBeVisible();
  await expect(first.getByText('感谢您的建议，夜间线路正在筹备中。')).toBeVisible();
  // The anchored pattern matches only the thumbnails' own names, 图片1 and 图片2, and counting the
  // images inside makes sure each one has its picture.
  await expect(first.getByRole('button', { name: /^图片\d$/ }).locator('img')).toHaveCount(2);
  // Ten of the twelve rows: the second page must not be loaded before the user scrolls.
  await expect(list.locator('.feedback-row')).toHaveCount(10);
  await shot(page, 'feedback-history');

  // Folding hides the body; unfolding brings it back.
  await first.getByRole('button', { name: '收起' }).click();
  // Satisfied both when the text is hidden and when it is removed, so it does not depend on how
  // the row folds.
  await expect(first.getByText(opinion)).toBeHidden();
  await expect(first.getByRole('button', { name: '展开' })).toBeVisible();
  await shot(page, 'feedback-history-folded');
  await first.getByRole('button', { name: '展开' }).click();
  await expect(first.getByText(opinion)).toBeVisible();

  // A thumbnail opens the preview over the row's photos at that photo.
  await first.getByRole('button', { name: '图片2' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
  await shot(page, 'feedback-preview');
  // The preview answers taps (touch events), as on a phone.
  await preview.tap();
  await expect(preview).toBeHidden();
  // The back key closes the preview and stays on the list.
  await first.getByRole('button', { name: '图片1' }).click();
  await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 2');
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(list.getByRole('heading', { name: '历史记录' })).toBeVisible();

  // Further down the second page comes in and the back-to-top button appears; it scrolls back up.
  const backTop = page.locator('.van-back-top');
  // Checked while the list is still at the top, so that the active state seen later is known to
  // come from scrolling.
  await expect(backTop).not.toHaveClass(/van-back-top--active/);
  // `last()` is resolved at each call: here it is the tenth row, whose appearance brings in the
  // next page, and in the second scroll it is the twelfth.
  await list.locator('.feedback-row').last().scrollIntoViewIfNeeded();
  await expect(list.locator('.feedback-row')).toHaveCount(12);
  await list.locator('.feedback-row').last().scrollIntoViewIfNeeded();
  await expect(list.getByText('没有更多了')).toBeVisible();
  await expect(backTop).toHaveClass(/van-back-top--active/);
  await shot(page, 'feedback-history-end');
  await backTop.click();
  // Polled because the way up may be animated and does not have to be over when the tap returns.
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(first.getByText(opinion)).toBeInViewport();
});

test('an empty feedback history says so', async ({ page, request }) => {
  // Works only with an account that has no feedback yet, so nothing is posted beforehand.
  await openSignedIn(page, request, '/pages/tabs/self/self');
  await topPage(page).getByText('意见反馈', { exact: true }).click();
  await topPage(page).getByRole('button', { name: '历史记录' }).click();
  await expect(topPage(page).getByText('您还没有提交过反馈意见')).toBeVisible();
  await shot(page, 'feedback-history-empty');
});
