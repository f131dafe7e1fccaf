/*
 * Checks the region data served to clients, both as whole trees and as the children of one code.
 * `tree` fetches a complete tree in one of two forms: type 0 has just the areas, type 1 puts a
 * "市区" entry before the counties of each city. `byLabel` walks down a level by name and
 * `expectExtraIsIndex` checks the numbering through all levels. The remaining tests cover query
 * checks, caching and compression.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { AreaNode } from '../src/modules/areas/area.tree';
import { buildTestApp } from './helpers';

async function tree(type: 0 | 1): Promise<AreaNode[]> {
  const { app } = await buildTestApp();
  const reply = await app.inject({ url: '/api/exportArea/getAreaAddress', query: { type: String(type) } });
  expect(reply.statusCode).toBe(200);
  expect(reply.json().code).toBe(200);
  return reply.json().data;
}

/**
 * Throws with the missing label, so a lookup that fails says which place is gone instead of ending
 * in an undefined property. Labels such as 市辖区 occur under several provinces, so search one
 * parent's children at a time.
 */
function byLabel(nodes: AreaNode[] | undefined, label: string): AreaNode {
  const node = nodes?.find((candidate) => candidate.label === label);
  if (!node) throw new Error(`${label} not found`);
  return node;
}

/**
 * `extra` is the position among siblings and starts again at 0 under each parent. A change to the
 * order of the data therefore changes the indices that clients receive.
 */
function expectExtraIsIndex(nodes: AreaNode[]): void {
  nodes.forEach((node, index) => {
    expect(node.extra, `${node.label} ${node.value}`).toBe(index);
    if (node.children) expectExtraIsIndex(node.children);
  });
}

describe('area trees', () => {
  it('keeps the national order and the municipalities as published', async () => {
    const provinces = await tree(0);
    expect(provinces).toHaveLength(31);
    expect(provinces[24]).toMatchObject({ label: '云南省', value: '530000', extra: 24 });
    // A municipality keeps a city level of its own, so its counties sit at the same depth as those
    // of a province.
    expect(byLabel(provinces, '北京市').children?.map((city) => city.label)).toEqual(['市辖区']);
    expect(byLabel(provinces, '重庆市').children?.map((city) => city.label)).toEqual(['市辖区', '县']);
    const kunming = byLabel(provinces[24].children, '昆明市');
    expect(kunming.value).toBe('530100');
    expect(kunming.children?.[0]).toEqual({ label: '五华区', value: '530102', extra: 0 });
    expectExtraIsIndex(provinces);
  });

  it('lists "市区" with the city code first under every city of the full tree', async () => {
    const provinces = await tree(1);
    const kunming = byLabel(provinces[24].children, '昆明市');
    // The added entry carries the city's own code, 530100, and moves 五华区 from index 0 to 1. The
    // same county thus has a different `extra` in the two trees.
    expect(kunming.children?.slice(0, 2)).toEqual([
      { label: '市区', value: '530100', extra: 0 },
      { label: '五华区', value: '530102', extra: 1 },
    ]);
    for (const city of provinces.flatMap((province) => province.children ?? [])) {
      expect(city.children?.[0]).toEqual({ label: '市区', value: city.value, extra: 0 });
    }
    expectExtraIsIndex(provinces);
  });

  it('answers the area tree when no type is given', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: '/api/exportArea/getAreaAddress' });
    // 五华区 in first place shows that the default is type 0; the full tree would have "市区" there.
    expect(byLabel(reply.json().data[24].children, '昆明市').children?.[0].label).toBe('五华区');
  });

  it('refuses an unknown tree type', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: '/api/exportArea/getAreaAddress', query: { type: '2' } });
    expect(reply.json()).toEqual({ code: 400, msg: 'type 格式不正确', data: null });
  });

  it('lets clients cache the trees and fetch them compressed', async () => {
    const { app } = await buildTestApp();
    const url = '/api/exportArea/getAreaAddress?type=1';
    const plain = await app.inject({ url });
    // Five digits or more means at least 10000 seconds, a little under three hours.
    expect(plain.headers['cache-control']).toMatch(/max-age=\d{5,}/);
    const etag = String(plain.headers.etag);
    // Sending the ETag back must give 304, which saves the client from downloading an unchanged
    // tree again.
    expect((await app.inject({ url, headers: { 'if-none-match': etag } })).statusCode).toBe(304);

    const zipped = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // `inject` hands over the compressed bytes as they are, so they are unpacked here and must
    // equal the plain body exactly.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
  });
});

describe('area children', () => {
  // The 15 under 昆明市 are 14 counties and the added "市区". A county or an unknown code is no error:
  // it answers 200 with an empty list, whose first element is undefined.
  it.each([
    ['the provinces for an empty code', { value: '' }, 31, { label: '北京市', value: '110000', extra: 0 }],
    ['the cities of a province', { value: '530000' }, 16, { label: '昆明市', value: '530100', extra: 0 }],
    ['the counties of a city, "市区" first', { value: '530100' }, 15, { label: '市区', value: '530100', extra: 0 }],
    ['nothing under a county', { value: '530102' }, 0, undefined],
    ['nothing under an unknown code', { value: '999999' }, 0, undefined],
    [
      'the same under the name parentValue',
      { parentValue: '530000' },
      16,
      { label: '昆明市', value: '530100', extra: 0 },
    ],
  ])('lists %s', async (_case, query, count, first) => {
    const { app } = await buildTestApp();
    const reply = await app.inject({ url: '/api/exportArea/getAreaByParentValue', query });
    expect(reply.json().code).toBe(200);
    expect(reply.json().data).toHaveLength(count);
    expect(reply.json().data[0]).toEqual(first);
  });

  it('refuses a code that is not six digits', async () => {
    const { app } = await buildTestApp();
    // An empty value is accepted and means the provinces, so the rule refuses a code like 53 but
    // not a blank one.
    const reply = await app.inject({ url: '/api/exportArea/getAreaByParentValue', query: { value: '53' } });
    expect(reply.json()).toEqual({ code: 400, msg: 'value 格式不正确', data: null });
  });
});
