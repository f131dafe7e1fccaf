import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../../test/appHarness';
import { buildPage, fakePaging } from '../../../../../test/pageHarness';
import { AddressListPage } from './AddressListPage';
import type { AddressEntry } from './addressBook';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

const entry: AddressEntry = {
  id: 7,
  province: '云南省',
  city: '昆明市',
  country: '五华区',
  detailAddress: '人民中路1号',
  latitude: '25.04',
  longitude: '102.70',
  contactName: '张三',
  contactPhone: '13912345678',
};

/**
 * The popup's event, its name made up of level, page and popup name; its payload is true for
 * opening and false for closing.
 */
const popupEvent = 'app:showCusPopupWindows-Level1-AddressListPage-address';

function openList() {
  const paging = fakePaging();
  /** The panel's region picker is open. */
  const editor = {
    picking: false,
    closePicker(): boolean {
      const was = editor.picking;
      editor.picking = false;
      return was;
    },
  };
  const popup: boolean[] = [];
  app.platform.events.on(popupEvent, (open) => popup.push(open as boolean));
  const built = buildPage(AddressListPage, { refs: { paging, editor } });
  return { ...built, paging, popup, editor };
}

const deletes = () => app.platform.http.requests.filter((r) => r.url.endsWith('/shipperAddress/delete'));

describe('the list', () => {
  it.each([
    ['the rows of a page', { code: 200, rows: [entry], total: 1 }, [entry]],
    ['a failure', { code: 500, msg: '服务繁忙' }, false],
  ])('completes the list with %s', async (_case, reply, rows) => {
    app.platform.http.route('/shipperAddress/list', reply);
    const { page, paging } = openList();
    page.queryList(2, 10);
    // The paging arguments must arrive in the request unchanged.
    expect(app.platform.http.requests[0].data).toEqual({ pageNum: 2, pageSize: 10 });
    await settle();
    // Rows complete the page of the list; false tells it that the load failed, which an empty
    // array would not.
    expect(paging.complete).toHaveBeenCalledWith(rows);
    expect(app.platform.feedback.loading).toBeNull();
  });
});

describe('the panel', () => {
  it.each([
    ['an addition', () => undefined, { title: '添加常用地址' }, { isAdd: true }, '地址添加成功', 'reload'],
    ['an edit', (p: AddressListPage) => p.editAddress(entry), undefined, { isAdd: false }, '地址编辑成功', 'refresh'],
  ] as const)('after %s, tips and loads the list again', (_case, edit, data, answer, tip, load) => {
    const { page, probe, paging, popup } = openList();
    // The addition case has popup data and the edit case has none, so data also selects the
    // action. For an edit the expected popup data is spelled out below.
    if (data) page.addAddress();
    else edit(page);
    expect(popup).toEqual([true]);
    expect(app.store.getters.popWindowData).toEqual(data ?? { title: '编辑常用地址', item: entry });
    expect(app.platform.tabBar.hidden).toBe(true);

    // The panel closes itself with its answer and reports it.
    page.closePopupWindow(1, 'AddressListPage', 'address', answer);
    // Reads the answer that the close before it left in the store, so it has to come second. An
    // isAdd of true leads to a reload from an addition, false to a refresh after an edit.
    page.onAddOrEditClosed();
    expect(probe.tips).toEqual([{ type: 'success', text: tip }]);
    expect(paging[load]).toHaveBeenCalledOnce();
    expect(page.isPopwindowShowed).toBe(false);
  });

  it('an edit left unsaved leaves the listed entry as it was', () => {
    const { page } = openList();
    const row = { ...entry };
    page.editAddress(row);
    // Changes the item handed to the panel, as an edit in progress might. The listed row must not
    // share that object, or unsaved text would show up in the list.
    (app.store.getters.popWindowData as { item: AddressEntry }).item.detailAddress = '改了';
    expect(row.detailAddress).toBe('人民中路1号');
  });

  it('the back key closes the region picker of the panel, then the panel without an answer; then it leaves', () => {
    const { page, probe, paging, popup, editor } = openList();
    page.addAddress();
    // With the picker open, the first back press is used up by the picker, and the popup record
    // stays [true]. The second finds no picker and closes the panel, giving [true, false].
    editor.picking = true;
    expect(page.onBackPress()).toBe(true);
    expect(editor.picking).toBe(false);
    expect(popup).toEqual([true]);

    expect(page.onBackPress()).toBe(true);
    expect(popup).toEqual([true, false]);
    // The panel's own report arrives after the back key has already cleared the flag. Without a
    // boolean isAdd in the popup data it counts as no answer: no tip and no load.
    page.onAddOrEditClosed();
    expect(probe.tips).toEqual([]);
    expect(paging.reload).not.toHaveBeenCalled();
    expect(paging.refresh).not.toHaveBeenCalled();
    // With the panel closed the page no longer claims the key, and false lets the normal back
    // navigation happen.
    expect(page.onBackPress()).toBe(false);
  });
});

describe('deleting', () => {
  it('asks, deletes the entry once, tips and refreshes the list', async () => {
    app.platform.http.route('/shipperAddress/delete', { code: 200, msg: '删除成功', data: null });
    const { page, probe, paging } = openList();
    page.delAddress(entry);
    expect(probe.dialog).toMatchObject({ show: true, title: '操作确认', content: '是否确定删除此项常用地址？' });
    // Nothing is sent until the dialog's confirm callback runs; the test calls it in place of the
    // user.
    probe.dialog.confirm!();
    expect(app.platform.feedback.loading).toEqual({ title: '正在提交...', mask: true });
    await settle();
    expect(deletes()).toMatchObject([{ method: 'POST', data: { id: 7 } }]);
    expect(app.platform.feedback.loading).toBeNull();
    expect(probe.tips).toEqual([{ type: 'success', text: '删除成功' }]);
    expect(paging.refresh).toHaveBeenCalledOnce();
  });

  it('cancelled, deletes nothing', () => {
    const { page, probe } = openList();
    page.delAddress(entry);
    probe.dialog.cancel!();
    expect(deletes()).toEqual([]);
  });

  it('refused, keeps the list as it is', async () => {
    app.platform.http.route('/shipperAddress/delete', { code: 500, msg: '服务繁忙' });
    const { page, probe, paging } = openList();
    page.delAddress(entry);
    probe.dialog.confirm!();
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(probe.tips).toEqual([]);
    expect(paging.refresh).not.toHaveBeenCalled();
    // The 'delete' key must be released after a refusal too, or the entry could not be deleted on
    // a second try.
    expect(page.inFlight.has('delete')).toBe(false);
  });
});
