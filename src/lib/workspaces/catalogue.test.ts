import { en } from '@/lib/i18n/en';

import {
  ALL_WORKSPACE_IDS,
  ANDROID_WORKSPACES,
  CREATE_ROWS,
  filterCreateRows,
  sectionRouteTarget,
  targetHref,
  workspaceById,
  workspaceTarget,
} from './catalogue';

const english = (key: string) => (en as Record<string, string>)[key] ?? key;
const ids = (rows: readonly { ids: readonly string[]; fullWidth: boolean }[]) =>
  rows.map((r) => [r.ids.join('+'), r.fullWidth]);

describe('Create hub filter (English texts)', () => {
  it.each([
    ['  STUDIO  ', [['studio+media', false]]],
    ['Store', [['eshop', false]]],
    ['android', [['localai', false], ['gamedev+os', false], ['bridge', true]]],
    ['zzz-nothing', []],
    // ids are never matched
    ['gamedev', []],
  ])('%j keeps %j', (query, expected) => {
    expect(ids(filterCreateRows(query, english))).toEqual(expected);
  });

  it('an empty or blank query shows the four rows unchanged', () => {
    expect(filterCreateRows('', english)).toBe(CREATE_ROWS);
    expect(filterCreateRows('   ', english)).toBe(CREATE_ROWS);
  });

  it('matches only the texts of the current language, without folding accents', () => {
    const french = (key: string) => ({ wsAppStudioBlurb: 'Créez des sites web modernes.' })[key] ?? english(key);
    expect(ids(filterCreateRows('CRÉEZ', french))).toEqual([['studio', false]]);
    expect(filterCreateRows('creez', french)).toEqual([]);
    expect(filterCreateRows('créez', english)).toEqual([]);
  });

  it('drops ids the catalogue does not hold', () => {
    const rows = [{ ids: ['cinema', 'media'], fullWidth: false }];
    expect(ids(filterCreateRows('studio', english, rows))).toEqual([['media', false]]);
  });
});

describe('catalogue lookups', () => {
  it('offers seven of the eight workspaces: not cinema', () => {
    expect(ALL_WORKSPACE_IDS.filter((id) => !workspaceById(id))).toEqual(['cinema']);
  });

  it('every row id names a catalogue entry, each once', () => {
    const rowIds = CREATE_ROWS.flatMap((r) => r.ids);
    expect([...rowIds].sort()).toEqual(ANDROID_WORKSPACES.map((w) => w.id).sort());
  });

  it.each([
    ['studio', 'tab', '/projects'],
    ['localai', 'tab', '/local-ai'],
    ['media', 'section', '/create/media'],
    ['eshop', 'section', '/projects/eshop'],
    ['gamedev', 'section', '/create/gamedev'],
    ['os', 'section', '/create/os'],
    ['bridge', 'section', '/create/bridge'],
  ])('%s opens %s %s', (id, kind, path) => {
    const target = workspaceTarget(id);
    expect(target?.kind).toBe(kind);
    expect(target && targetHref(target)).toBe(path);
  });

  it.each(['cinema', 'nothing', 'toString', ''])('%j has no target', (id) => {
    expect(workspaceTarget(id)).toBeNull();
  });
});

describe('section route parameter', () => {
  it.each([
    ['media', 'section'],
    ['studio', 'tab'],
    ['cinema', null],
    ['nothing', null],
    [['media', 'os'], null],
    [undefined, null],
  ])('%j → %s', (param, kind) => {
    expect(sectionRouteTarget(param as string | string[] | undefined)?.kind ?? null).toBe(kind);
  });
});
