/*
 * Tests the rules of the region cascade without any view. The edit function changes the given
 * selection in place, so the tests inspect that same object both before and after the lookup
 * answers. Lookups are plain functions, some resolved by hand, which lets a test decide the order
 * in which answers arrive. The last group checks which selections are held back for want of a
 * district.
 */
import type { Id, Region } from '@checkpoint/protocol';
import { AreaChange, AreaSelection, blankAreaSelection, districtNeededMessage, editAreaSelection } from './area-selection';

const chengdu: Region = { id: 510100, name: '成都市' };
const mianyang: Region = { id: 510700, name: '绵阳市' };
const sichuan: Region = { id: 510000, name: '四川省', children: [chengdu, mianyang] };
const yunnan: Region = { id: 530000, name: '云南省', children: [{ id: 530100, name: '昆明市' }] };
const jinjiang: Region = { id: 510104, name: '锦江区' };
const wuhou: Region = { id: 510107, name: '武侯区' };

/** Sichuan, Chengdu and Jinjiang chosen. */
function fullChoice(): AreaSelection {
  // Builds a new object on each call, since the edits change the selection in place and a shared
  // one would carry over between tests.
  return { item: sichuan, bAreaId: 510100, id: 510104, cArea: [jinjiang, wuhou] };
}

/** A lookup whose answers the test hands out one by one. */
function manualLookup() {
  const asked: Id[] = [];
  const pending: Array<{ resolve: (r: Region[] | undefined) => void; reject: (e: unknown) => void }> = [];
  const lookup = (cityId: Id) => {
    asked.push(cityId);
    // Entries are queued in call order, so pending[0] settles the first lookup asked and
    // pending[1] the second.
    return new Promise<Region[] | undefined>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { asked, pending, lookup };
}

describe('editAreaSelection', () => {
  it.each<[string, AreaSelection, AreaChange, Partial<AreaSelection>]>([
    [
      'another top level after a full choice',
      fullChoice(),
      { level: 'top', item: yunnan },
      { item: yunnan, bAreaId: '', id: '', cArea: [] },
    ],
    ['the same top level again', fullChoice(), { level: 'top', item: sichuan }, { item: sichuan, bAreaId: '', id: '', cArea: [] }],
    ['the city level emptied', fullChoice(), { level: 'city', cityId: '' }, { item: sichuan, bAreaId: '', id: '', cArea: [] }],
    [
      'a district chosen',
      { ...fullChoice(), id: '' },
      { level: 'district', id: 510107 },
      { bAreaId: 510100, id: 510107, cArea: [jinjiang, wuhou] },
    ],
  ])('%s changes the fields without a lookup', async (_name, selection, change, expected) => {
    const { asked, lookup } = manualLookup();
    // The manual lookup never answers by itself, so an edit that wrongly asked for districts would
    // hang here and time out.
    await editAreaSelection(selection, change, lookup);
    expect(selection).toMatchObject(expected);
    expect(asked).toEqual([]);
  });

  it('choosing a city clears the district at once and offers the districts when they arrive', async () => {
    const selection = fullChoice();
    const { asked, pending, lookup } = manualLookup();
    const done = editAreaSelection(selection, { level: 'city', cityId: 510700 }, lookup);
    // No await comes before this check: an async function runs synchronously up to its first
    // await, so the fields are cleared and the lookup asked by now.
    expect(selection).toMatchObject({ bAreaId: 510700, id: '', cArea: [] });
    expect(asked).toEqual([510700]);
    // The district id is text here while the city id is a number; both must come through
    // unconverted.
    const fucheng: Region = { id: '510703', name: '涪城区' };
    pending[0].resolve([fucheng]);
    await done;
    expect(selection.cArea).toEqual([fucheng]);
    // the id keeps the JSON type it arrived in
    expect(selection.bAreaId).toBe(510700);
  });

  // A refusal (undefined) and an empty list end alike: the options stay the empty list set when
  // the city changed.
  it.each<[string, Region[] | undefined, Region[]]>([
    ['a refusal', undefined, []],
    ['an empty answer', [], []],
  ])('%s leaves the district options empty', async (_name, answer, expected) => {
    const selection = fullChoice();
    await editAreaSelection(selection, { level: 'city', cityId: 510700 }, async () => answer);
    expect(selection.cArea).toEqual(expected);
    expect(selection.id).toBe('');
  });

  it('rejects on a transport failure and keeps the cleared state', async () => {
    const selection = fullChoice();
    const failure = new Error('offline');
    // toBe demands the very same error object, so the failure has to pass through unwrapped.
    await expect(editAreaSelection(selection, { level: 'city', cityId: 510700 }, () => Promise.reject(failure))).rejects.toBe(failure);
    expect(selection).toMatchObject({ bAreaId: 510700, id: '', cArea: [] });
  });

  it('drops a district answer for a city that is no longer chosen, whichever answers first', async () => {
    const fucheng: Region = { id: 510703, name: '涪城区' };
    const selection = fullChoice();
    const { pending, lookup } = manualLookup();
    const first = editAreaSelection(selection, { level: 'city', cityId: 510100 }, lookup);
    const second = editAreaSelection(selection, { level: 'city', cityId: 510700 }, lookup);
    // The second city answers first. When 510100 answers afterwards, the selection holds 510700,
    // the ids differ and the late districts are ignored.
    pending[1].resolve([fucheng]);
    await second;
    pending[0].resolve([jinjiang, wuhou]);
    await first;
    expect(selection).toMatchObject({ bAreaId: 510700, id: '', cArea: [fucheng] });

    // A late answer after the top level changed is dropped too: the city level is empty now.
    const third = editAreaSelection(selection, { level: 'city', cityId: 510100 }, lookup);
    // The top-level change sends no lookup, so the third city request is still pending[2]. It also
    // sets bAreaId to an empty string, which no longer matches 510100.
    await editAreaSelection(selection, { level: 'top', item: yunnan }, lookup);
    pending[2].resolve([jinjiang]);
    await third;
    expect(selection).toMatchObject({ item: yunnan, bAreaId: '', id: '', cArea: [] });
  });

  it('applies an answer for the chosen city, even when asked as text and answered for a number', async () => {
    const selection = fullChoice();
    const { pending, lookup } = manualLookup();
    const done = editAreaSelection(selection, { level: 'city', cityId: '510100' }, lookup);
    // Swaps the stored text id for the equal number while the lookup is pending; a strict
    // comparison of '510100' with 510100 would drop the answer.
    selection.bAreaId = 510100;
    pending[0].resolve([wuhou]);
    await done;
    expect(selection.cArea).toEqual([wuhou]);
  });
});

// Only a chosen city without a district yields a message; a top level alone may be submitted, and
// the first failing pair in the list decides the wording.
describe('districtNeededMessage', () => {
  const FROM = '来自哪里需要选择到区县！';
  const TO = '去往哪里需要选择到区县！';
  const blank = blankAreaSelection;
  const topOnly = (): AreaSelection => ({ ...blank(), item: sichuan });
  const cityOnly = (): AreaSelection => ({ item: sichuan, bAreaId: 510100, id: '', cArea: [jinjiang] });
  // The option list is empty on purpose: the rule looks at the two ids, not at whether districts
  // have loaded.
  const cityAsText = (): AreaSelection => ({ item: sichuan, bAreaId: '510100', id: '', cArea: [] });

  it.each<[string, AreaSelection, AreaSelection, string | undefined]>([
    ['nothing chosen', blank(), blank(), undefined],
    ['top levels only', topOnly(), topOnly(), undefined],
    ['full choices', fullChoice(), fullChoice(), undefined],
    ['from stops at the city', cityOnly(), fullChoice(), FROM],
    ['to stops at the city', fullChoice(), cityOnly(), TO],
    ['both stop at the city: from first', cityOnly(), cityAsText(), FROM],
    ['a city id given as text', blank(), cityAsText(), TO],
  ])('%s', (_name, from, to, expected) => {
    expect(
      districtNeededMessage([
        [from, FROM],
        [to, TO],
      ]),
    ).toBe(expected);
  });

  // The message is returned exactly as passed in, so forms can word the same rule differently.
  it('uses the wording each form passes in', () => {
    expect(districtNeededMessage([[cityOnly(), '来自哪里需要选择到区/县']])).toBe('来自哪里需要选择到区/县');
  });
});
