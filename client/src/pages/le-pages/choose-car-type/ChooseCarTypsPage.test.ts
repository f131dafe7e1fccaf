/*
 * Checks how the page for choosing vehicle models and lengths loads its catalogue, restores an
 * earlier answer, limits the choice and answers the page that opened it. `openPage` prepares the
 * catalogue reply and the earlier answer, builds the page and waits for the load; taps then go
 * through `selectModel` and `selectConductor` with rows taken from the page's own lists. The
 * outcome of `selectedOk` is read from the emitted events, the tips and the navigation moves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, settle, type TestApp } from '../../../../test/appHarness';
import { buildPage } from '../../../../test/pageHarness';
import { EventsConfigs } from '@/app/EventsConfigs';
import { StoreConfigs } from '@/app/StoreConfigs';
import { ChooseCarTypsPage } from './ChooseCarTypsPage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});

/**
 * Four models and three lengths are one more than may be chosen of each, which the refusal tests
 * need.
 */
const catalogue = {
  models: [
    { modelsIds: 1, modelsName: '厢式货车' },
    { modelsIds: 2, modelsName: '平板车' },
    { modelsIds: 3, modelsName: '高栏车' },
    { modelsIds: 4, modelsName: '冷藏车' },
  ],
  conductor: [
    { conductorIds: 11, conductor: '4.2' },
    { conductorIds: 12, conductor: '6.8' },
    { conductorIds: 13, conductor: '9.6' },
  ],
};

async function openPage(routeData?: unknown, reply: unknown = { code: 200, data: catalogue }) {
  // Reply and route data are set first, because building the page already starts the load.
  // `settle` then lets the reply arrive, so callers get a page whose lists are filled, or failed.
  app.platform.http.route('/Carload/getCarInfo', reply);
  app.store.commit(StoreConfigs.RouteDataModule.mutations.addRouteData, routeData);
  const built = buildPage(ChooseCarTypsPage);
  await settle();
  return built;
}

const answers = () => app.platform.events.emitted.filter((e) => e.name === EventsConfigs.eventNames.refreshParentPage);

/**
 * Finds the page's own row, whose `checked` the page changes, so tests can look at the mark after
 * a tap. The name must be in the catalogue: the `!` hides an undefined result.
 */
const model = (page: ChooseCarTypsPage, name: string) => page.models.find((m) => m.modelsName === name)!;
const length = (page: ChooseCarTypsPage, metres: string) => page.conductor.find((l) => l.conductor === metres)!;

describe('opening', () => {
  it('lists the catalogue under the loading indicator, nothing marked without an earlier answer', async () => {
    app.platform.http.route('/Carload/getCarInfo', { code: 200, data: catalogue });
    // Built without `openPage`, which would settle before the loading indicator could be seen.
    const { page } = buildPage(ChooseCarTypsPage);
    expect(app.platform.feedback.loading).not.toBeNull();
    await settle();
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.models.map((m) => m.modelsName)).toEqual(['厢式货车', '平板车', '高栏车', '冷藏车']);
    expect(page.conductor.every((l) => !l.checked) && page.models.every((m) => !m.checked)).toBe(true);
    expect(page.selectedModels).toEqual([]);
  });

  it('marks an earlier answer in catalogue order and drops the ids no longer offered', async () => {
    const { page } = await openPage({
      modelsIds: '3,99,1',
      conductorIds: '13,11',
      modelNames: 'x',
      conductorName: 'y',
    });
    // "3,99,1" gives 1 and 3: 99 is not in the catalogue, and the order of the earlier answer is
    // not kept.
    expect(page.models.filter((m) => m.checked).map((m) => m.modelsIds)).toEqual([1, 3]);
    expect(page.selectedModels.map((m) => m.modelsIds)).toEqual([1, 3]);
    expect(page.selectedConductors.map((l) => l.conductor)).toEqual(['4.2', '9.6']);

    // Chosen at opening first, then as tapped.
    page.selectModel(model(page, '平板车'));
    page.selectedOk();
    // Names come from the catalogue, not from the "x" and "y" passed in. Ids and model names are
    // joined with commas, the two lengths with "~".
    expect(answers()[0].payload).toEqual({
      type: 'cartype',
      data: {
        modelsIds: '1,3,2',
        conductorIds: '11,13',
        modelNames: '厢式货车,高栏车,平板车',
        conductorName: '4.2~9.6',
      },
    });
  });

  it.each([
    { name: 'an empty record', routeData: { modelsIds: '', conductorIds: '11' } },
    { name: 'no record', routeData: undefined },
    { name: 'a record without its fields', routeData: {} },
  ])('marks nothing for $name', async ({ routeData }) => {
    // In the first row length 11 is offered and still not marked: without model ids the whole
    // record is passed over.
    const { page } = await openPage(routeData);
    expect(page.selectedModels).toEqual([]);
    expect(page.selectedConductors).toEqual([]);
  });

  it('reads lengths and names left out of the catalogue as ""', async () => {
    const { page } = await openPage(undefined, {
      code: 200,
      data: { models: [{ modelsIds: 1 }], conductor: [{ conductorIds: 11 }, { conductorIds: 12, conductor: '6.8' }] },
    });
    page.selectModel(page.models[0]);
    page.selectConductor(page.conductor[1]);
    page.selectConductor(page.conductor[0]);
    page.selectedOk();
    // The nameless length was tapped second, so it leaves an empty end after the "~" rather than
    // the word "undefined".
    expect(answers()[0].payload).toMatchObject({ data: { modelNames: '', conductorName: '6.8~' } });
  });

  it('after a failed catalogue shows no chips, asks only for a model, and offers to load again', async () => {
    const { page, probe } = await openPage({ modelsIds: '1', conductorIds: '11' }, { code: 500, msg: '服务器繁忙' });
    expect(app.platform.feedback.loading).toBeNull();
    expect(page.catalogueFailed).toBe(true);
    expect(page.models).toEqual([]);
    // The earlier answer named model 1, but with no catalogue nothing is selected, so the check
    // for a model fails.
    page.selectedOk();
    expect(probe.tips).toEqual([{ type: 'error', text: '请至少选择一种车型' }]);

    app.platform.http.route('/Carload/getCarInfo', { code: 200, data: catalogue });
    // The earlier answer outlives the failed load: model 1 is marked once the second attempt
    // brings the catalogue.
    page.loadCatalogue();
    await settle();
    expect(page.catalogueFailed).toBe(false);
    expect(page.selectedModels.map((m) => m.modelsIds)).toEqual([1]);
  });
});

describe('choosing', () => {
  it('takes three models at most, a fourth refused and unchanged; giving one up allows another', async () => {
    const { page, probe } = await openPage();
    for (const name of ['厢式货车', '平板车', '高栏车']) page.selectModel(model(page, name));
    // A refusal leaves both the row's mark and the selection as they were.
    page.selectModel(model(page, '冷藏车'));
    expect(probe.tips).toEqual([{ type: 'error', text: '最多只能选择3种车型' }]);
    expect(model(page, '冷藏车').checked).toBe(false);
    expect(page.selectedModels).toHaveLength(3);

    // Tapping a chosen model again gives it up, which makes room for the fourth.
    page.selectModel(model(page, '平板车'));
    expect(model(page, '平板车').checked).toBe(false);
    page.selectModel(model(page, '冷藏车'));
    // The late choice goes to the end; it does not take the place of the one given up.
    expect(page.selectedModels.map((m) => m.modelsName)).toEqual(['厢式货车', '高栏车', '冷藏车']);
    // Still the one tip from the refusal: neither giving up a model nor choosing the next raises
    // another.
    expect(probe.tips).toHaveLength(1);
  });

  it.each([
    { taps: ['9.6', '4.2'], conductorName: '9.6~4.2', conductorIds: '13,11' },
    { taps: ['6.8'], conductorName: '6.8', conductorIds: '12' },
    { taps: ['4.2', '6.8', '6.8', '9.6'], conductorName: '4.2~9.6', conductorIds: '11,13' },
  ])('lengths tapped $taps answer "$conductorName", in the order tapped', async ({ taps, ...expected }) => {
    const { page } = await openPage();
    // A model is needed here only because `selectedOk` does not answer without one.
    page.selectModel(model(page, '厢式货车'));
    // In the last row the second tap on 6.8 takes it back, so 9.6 is accepted as the second
    // length. In the first row 9.6 stays ahead of 4.2: the range is not sorted.
    for (const metres of taps) page.selectConductor(length(page, metres));
    page.selectedOk();
    expect(answers()[0].payload).toMatchObject({ data: expected });
  });

  it('refuses a third length as a range of two', async () => {
    const { page, probe } = await openPage();
    for (const metres of ['4.2', '6.8', '9.6']) page.selectConductor(length(page, metres));
    expect(probe.tips).toEqual([{ type: 'error', text: '最多只能选择2种车长代表范围' }]);
    // The third length is refused and does not push out an earlier one.
    expect(length(page, '9.6').checked).toBe(false);
  });
});

describe('selectedOk', () => {
  it.each([
    { models: [], lengths: ['4.2'], tip: '请至少选择一种车型' },
    { models: ['平板车'], lengths: [], tip: '请至少选择一种车长' },
    { models: [], lengths: [], tip: '请至少选择一种车型' },
  ])('models $models, lengths $lengths: $tip', async ({ models, lengths, tip }) => {
    const { page, probe } = await openPage();
    for (const name of models) page.selectModel(model(page, name));
    for (const metres of lengths) page.selectConductor(length(page, metres));
    page.selectedOk();
    // Exactly one tip, even with both choices missing: the model is checked before the length.
    expect(probe.tips).toEqual([{ type: 'error', text: tip }]);
    expect(answers()).toEqual([]);
    // A refused confirmation must leave the user on the page.
    expect(app.platform.nav.moves).toEqual([]);
  });

  it('answers once and goes back once on a double tap', async () => {
    const { page } = await openPage();
    page.selectModel(model(page, '高栏车'));
    page.selectConductor(length(page, '4.2'));
    page.selectedOk();
    page.selectedOk();
    expect(answers()).toHaveLength(1);
    // Comparing the whole list of moves also rules out a second step back, which would leave the
    // opening page too.
    expect(app.platform.nav.moves).toEqual([{ move: 'back' }]);
  });
});
