/*
 * Mounts the list inside a small host and plays the page's part: the list asks by emitting a
 * query, the test answers through the exposed view with rows, or with `false` for a failure, then
 * waits a tick and reads what is drawn. The test environment does no layout, so reaching the end
 * of the list and scrolling are imitated by hand. A fake platform stands behind it for transport
 * failures and the network state.
 */
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { defineComponent, h, nextTick, ref } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import type { PagingListView } from '@/platform/page';
import PagingList from './PagingList.vue';

// The virtualiser comes when the phone is idle: here at once.
vi.mock('@/platform/idle', () => ({ whenIdle: (task: () => void) => task() }));

let fake: FakePlatform;

// A new platform for each test, because many tests leave their list mounted and it would still
// count in a shared registry, where one test expects exactly one member.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * Ids run on from `from`: rows(11, 3) gives 11, 12 and 13, so the rows of different pages can be
 * told apart.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A page around the list, recording every query the list asks; `scrollBox` puts it in a scrolling box on a page. */
function mountList(props: Record<string, unknown> = {}, scrollBox = false) {
  const queries: [number, number][] = [];
  const paging = ref<PagingListView>();
  const list = () =>
    h(
      PagingList,
      { ref: paging, ...props, onQuery: (pageNum: number, pageSize: number) => queries.push([pageNum, pageSize]) },
      { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, `row ${item.id}`) },
    );
  const Host = defineComponent({
    setup: () => () =>
      scrollBox ? h('div', { class: 'box', style: 'height: 844px; overflow-y: auto' }, list()) : list(),
  });
  const wrapper = mount(Host, { global: { plugins: [Vant] }, attachTo: scrollBox ? document.body : undefined });
  const view = () => paging.value!;
  const shown = () => wrapper.findAll('.row').map((r) => r.text());
  const loadMore = async () => {
    // Emitted directly on Vant's list, whether or not it would ask by itself. The paging list
    // therefore has to refuse a load past the end on its own.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
    await nextTick();
  };
  return { wrapper, queries, list: view, shown, loadMore };
}

describe('paging list', () => {
  it('asks for the first page when it appears, then for the next pages as the end comes into view', async () => {
    const { list, queries, shown, loadMore, wrapper } = mountList();
    expect(queries).toEqual([[1, 10]]);
    list().complete(rows(1, 10));
    await nextTick();
    expect(shown()).toHaveLength(10);

    await loadMore();
    expect(queries).toEqual([
      [1, 10],
      [2, 10],
    ]);
    // Three rows where ten were asked for mean the last page, so the end text appears and the load
    // event below asks nothing.
    list().complete(rows(11, 3));
    await nextTick();
    expect(shown()).toHaveLength(13);
    expect(wrapper.text()).toContain('没有更多了');

    await loadMore();
    expect(queries).toHaveLength(2);
  });

  it('waits for reload when it does not load by itself', async () => {
    const { list, queries } = mountList({ auto: false });
    expect(queries).toEqual([]);
    list().reload();
    expect(queries).toEqual([[1, 10]]);
  });

  it('says a load failed and asks for the same page again on a tap', async () => {
    const { list, queries, wrapper, loadMore, shown } = mountList();
    list().complete(rows(1, 10));
    await loadMore();
    // `false` means failed, unlike an empty array, which is an answer without rows. The page
    // number must not move on, so the tap asks for page 2 again and not page 3.
    list().complete(false);
    await nextTick();
    const failure = wrapper.find('.van-list__error-text');
    expect(failure.text()).toBe('加载失败，点击重试');
    expect(shown()).toHaveLength(10);

    await failure.trigger('click');
    expect(queries.at(-1)).toEqual([2, 10]);
    list().complete(rows(11, 10));
    await nextTick();
    expect(shown()).toHaveLength(20);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
  });

  it('leaves its loading state when the platform reports a transport failure', async () => {
    const { wrapper } = mountList();
    await nextTick();
    expect(wrapper.find('.van-list__loading').exists()).toBe(true);
    // The page never answers here. The failure reaches the list through the platform's registry,
    // which it joined on mounting.
    fake.paging.failLoading();
    await nextTick();
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试');
  });

  it('leaves the platform registry when destroyed', () => {
    const { wrapper } = mountList();
    expect(fake.paging.members.size).toBe(1);
    wrapper.unmount();
    expect(fake.paging.members.size).toBe(0);
  });

  it('shows the empty text when the first page is empty', async () => {
    const { list, wrapper } = mountList({ emptyText: '暂无任何消息' });
    list().complete([]);
    await nextTick();
    expect(wrapper.find('.paging-list__empty').text()).toBe('暂无任何消息');
    // The end text is for a list with rows; an empty first page shows its own text alone.
    expect(wrapper.text()).not.toContain('没有更多了');
  });

  it('loads the pages shown again in one query on refresh, and replaces the rows', async () => {
    const { list, queries, loadMore, shown } = mountList();
    list().complete(rows(1, 10));
    await loadMore();
    list().complete(rows(11, 10));
    // Two pages of ten are shown, so the refresh asks for them as one page of twenty.
    list().refresh();
    expect(queries.at(-1)).toEqual([1, 20]);
    list().complete(rows(101, 20));
    await nextTick();
    expect(shown()[0]).toBe('row 101');
    expect(shown()).toHaveLength(20);
    // The large page was for the refresh only: loading goes on at page 3 with ten rows, since rows
    // 1 to 20 are already covered.
    await loadMore();
    expect(queries.at(-1)).toEqual([3, 10]);
  });

  it('counts only the answer to the last query when a reload overtakes a load', async () => {
    const { list, shown } = mountList();
    // Two queries are now out, the one from mounting and this one. Answers carry no query number,
    // so the first `complete` counts as the answer to the overtaken query and is dropped, and only
    // the second one shows.
    list().reload();
    list().complete(rows(1, 10));
    await nextTick();
    expect(shown()).toEqual([]);
    list().complete(rows(51, 2));
    await nextTick();
    expect(shown()).toEqual(['row 51', 'row 52']);
  });

  // Regression: a failed search or region kept the old question's rows on screen under the new one.
  it('drops the rows of the old question at once on requery, and shows its loading, then its failure', async () => {
    const { list, queries, wrapper, shown } = mountList();
    list().complete(rows(1, 10));
    await nextTick();
    // Unlike `reload`, this is for a changed question: the rows go before the answer comes, so a
    // failure cannot leave them standing under the new one.
    list().requery();
    await nextTick();
    expect(queries.at(-1)).toEqual([1, 10]);
    expect(shown()).toEqual([]);
    expect(wrapper.find('.van-list__loading').text()).toContain('加载中...');

    list().complete(false);
    await nextTick();
    expect(shown()).toEqual([]);
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试');
    await wrapper.find('.van-list__error-text').trigger('click');
    expect(queries.at(-1)).toEqual([1, 10]);
    list().complete(rows(31, 2));
    await nextTick();
    expect(shown()).toEqual(['row 31', 'row 32']);
  });

  it('keeps the rows of the same question while a reload is on its way, and when it fails', async () => {
    const { list, wrapper, shown } = mountList();
    list().complete(rows(1, 10));
    // The question is unchanged, so the old rows remain valid: they stay through the wait, and the
    // failure is shown along with them.
    list().reload();
    await nextTick();
    expect(shown()).toHaveLength(10);
    list().complete(false);
    await nextTick();
    expect(shown()).toHaveLength(10);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true);
  });

  it('ends the load without rows', async () => {
    const { list, wrapper } = mountList();
    list().end();
    await nextTick();
    expect(wrapper.find('.van-list__loading').exists()).toBe(false);
    expect(wrapper.find('.paging-list__empty').exists()).toBe(true);
    // An answer that comes after `end` belongs to a load already over, so its rows are ignored.
    list().complete(rows(1, 10));
    await nextTick();
    expect(wrapper.findAll('.row')).toHaveLength(0);
  });
});

describe('paging list of many rows', () => {
  // Reads the padding above and below the drawn rows, in pixels, which takes the place of the rows
  // left out.
  const spacers = (wrapper: ReturnType<typeof mountList>['wrapper']) => {
    const style = (wrapper.get('.paging-list__rows').element as HTMLElement).style;
    return [parseFloat(style.paddingTop), parseFloat(style.paddingBottom)];
  };

  // Regression: a thousand loaded rows were a thousand live slots, and scrolling them stuttered.
  it('draws only the rows near the screen, with spacers of their height for the rest, and follows the scroll', async () => {
    const { list, shown, wrapper } = mountList({ rowHeight: 100 }, true);
    // The virtualiser is loaded by a dynamic import; until that has settled there is nothing to
    // limit the drawn rows.
    await vi.dynamicImportSettled();
    list().complete(rows(1, 1000));
    await nextTick();
    const drawn = shown();
    // A box of 844 pixels with rows of 100 shows 8.44 of them, so at least nine are needed. The
    // upper bound leaves room for a few beyond the edge.
    expect(drawn.length).toBeGreaterThan(8);
    expect(drawn.length).toBeLessThan(20);
    expect(drawn[0]).toBe('row 1');
    // At the top nothing is left out above. If 12 rows were drawn, the space below would be 988 *
    // 100 = 98,800.
    expect(spacers(wrapper)).toEqual([0, (1000 - drawn.length) * 100]);

    // No layout here: the box reports the scroll a browser would.
    const box = wrapper.get('.box').element as HTMLElement;
    // Own properties on the element replace the layout values the environment does not compute.
    Object.defineProperties(box, {
      scrollTop: { value: 50_000 },
      scrollHeight: { value: 100_000 },
      clientHeight: { value: 844 },
    });
    const rowsBox = wrapper.get('.paging-list__rows').element;
    // Has to agree with the scroll position: scrolled by 50,000, the rows begin 50,000 above the
    // box. With 500 rows of 100 passed, row 501 is the first in view.
    rowsBox.getBoundingClientRect = () => DOMRect.fromRect({ y: -50_000, width: 390, height: 100_000 });
    box.dispatchEvent(new Event('scroll'));
    await nextTick();
    const moved = shown();
    expect(moved).toContain('row 501');
    expect(moved).not.toContain('row 1');
    const [before, after] = spacers(wrapper);
    // Spacers and drawn rows together must keep the full height of 1000 * 100, or the scroll
    // length would change while scrolling.
    expect(before + after + moved.length * 100).toBe(100_000);
    // This host was attached to the document body, so it is removed by hand.
    wrapper.unmount();
  });

  it('draws every row when nothing scrolls around the list', async () => {
    // A row height alone does not limit what is drawn; this host has no scrolling box around the
    // list.
    const { list, shown } = mountList({ rowHeight: 100 });
    list().complete(rows(1, 50));
    await nextTick();
    expect(shown()).toHaveLength(50);
  });
});

describe('paging list offline', () => {
  const notice = '当前无网络，显示的是上次加载的内容';

  it('says the rows are the last loaded while the phone is offline, and only while it is', async () => {
    const { list, wrapper } = mountList();
    fake.network.set(false);
    await nextTick();
    // Nothing shown, nothing to explain: the list's own empty or failure view speaks.
    expect(wrapper.text()).not.toContain(notice);
    // The notice depends on both conditions, rows on screen and no network, so it appears only
    // now, although the phone was already offline.
    list().complete(rows(1, 3));
    await nextTick();
    expect(wrapper.get('[role="status"]').text()).toBe(notice);
    // Being online again is enough to remove the notice; no new answer is needed.
    fake.network.set(true);
    await nextTick();
    expect(wrapper.text()).not.toContain(notice);
  });
});
