import { TestBed } from '@angular/core/testing';
import { provideTestTranslation } from '../../core/testing/translation';
import { ArticleGroup } from '../../core/model/article-group';
import { CommonHelper } from '../../core/helpers/common-helper';
import { everyGroup, groupsToShow, inRows } from './groups-order';

let shared: CommonHelper | undefined;
const helper = () => (shared ??= TestBed.configureTestingModule({ providers: [provideTestTranslation()] }).inject(CommonHelper));
const settingOf = (record: object, key: string) => helper().getSettingValueByKey(record as never, key);
// already in name order, as the view hands them over
const byName = ['ag-1:Desserts', 'ag-2:Pasta', 'ag-3:Pizza', 'ag-4:Soups'].map((entry) => {
  const [Id, Name] = entry.split(':');
  return { Id, Name } as ArticleGroup;
});
const names = (list: ArticleGroup[]) => list.map((g) => g.Name);
const layout = (value?: string) => ({ Settings: value === undefined ? [] : [{ Key: 'groups', Value: value }] });

afterEach(() => {
  shared = undefined;
  TestBed.resetTestingModule();
});

describe('menu tiles to show', () => {
  it.each([
    { name: 'no showcase layout', layout: undefined, shown: ['Desserts', 'Pasta', 'Pizza', 'Soups'] },
    { name: 'the layout order', layout: layout('["ag-4","ag-1","ag-3"]'), shown: ['Soups', 'Desserts', 'Pizza'] },
    { name: 'identifiers in capitals', layout: layout('["AG-3","AG-2","AG-4"]'), shown: ['Pizza', 'Pasta', 'Soups'] },
    { name: 'an identifier naming no group', layout: layout('["ag-9","ag-2"]'), shown: ['Pasta'] },
    { name: 'a layout without the setting', layout: layout(), shown: [] },
    { name: 'an empty list', layout: layout('[]'), shown: [] },
    { name: 'a setting that is not JSON', layout: layout('ag-1,ag-2'), shown: [] },
    { name: 'a setting that is not a list', layout: layout('{"ag-1":1}'), shown: [] },
  ])('$name', ({ layout, shown }) => {
    expect(names(groupsToShow(byName, layout, settingOf))).toEqual(shown);
  });

  it.each([
    [0, []],
    [1, [['a']]],
    [
      4,
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [5, [['a', 'b'], ['c', 'd'], ['e']]],
  ])('%i tiles make rows %j', (count, rows) => {
    expect(inRows(['a', 'b', 'c', 'd', 'e'].slice(0, count))).toEqual(rows);
  });
});

describe('the whole menu', () => {
  it.each([
    { name: 'tiles in the showcase order', tiles: ['ag-4', 'ag-1'], whole: ['Soups', 'Desserts', 'Pasta', 'Pizza'] },
    { name: 'tiles named in capitals', tiles: ['AG-3'], whole: ['Pizza', 'Desserts', 'Pasta', 'Soups'] },
    { name: 'no tile', tiles: [], whole: ['Desserts', 'Pasta', 'Pizza', 'Soups'] },
    { name: 'every group a tile', tiles: ['ag-2', 'ag-1', 'ag-4', 'ag-3'], whole: ['Pasta', 'Desserts', 'Soups', 'Pizza'] },
  ])('with $name: the tiles first, then each group they leave out once, in name order', ({ tiles, whole }) => {
    const shown = tiles.map((id) => ({ ...byName.find((g) => String(g.Id).toLowerCase() === id.toLowerCase())!, Id: id }) as ArticleGroup);
    expect(names(everyGroup(shown, byName))).toEqual(whole);
  });
});
