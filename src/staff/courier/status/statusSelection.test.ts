/*
 * Checks the pure functions behind the city choice of the courier status editor, from the starting
 * selection, through ticking and unticking, to what a save sends. The selection goes in as a plain
 * array and a new one comes out, so the cases share only the read-only table and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { CourierStatus } from '../../core/courierRecords';
import { initialSelection, isTicked, saveArgs, shownRegions, toggleAll, toggleCity } from './statusSelection';

/**
 * The cast lets a case give only the fields it is about.
 */
const status = (j: Record<string, unknown>) => CourierStatus.fromJson(j as never);
/**
 * The keys stand in neither sorted nor reversed order, so a sorted result can be told from
 * insertion order.
 */
const table = new Map<string, readonly string[]>([
  ['north', ['Haifa', 'Akko']],
  ['center', ['Tel Aviv', 'Ramat Gan', 'Holon']],
  ['beatch', ['Ashdod']],
]);

describe('courier status choice', () => {
  it('starts from the cities, else from the region keys', () => {
    expect(initialSelection(status({ regions: ['north'], cities: ['Haifa'] }))).toEqual(['Haifa']);
    // A single region key counts as a list of one.
    expect(initialSelection(status({ region: 'north' }))).toEqual(['north']);
    expect(initialSelection(status({ regions: ['north', 'center'], cities: [] }))).toEqual(['north', 'center']);
    expect(initialSelection(status({ cities: ['all'] }))).toEqual(['all']);
  });

  it("shows the status's regions in its order, else every key of the table sorted", () => {
    expect(shownRegions(status({ regions: ['north', 'center'] }), table)).toEqual(['north', 'center']);
    expect(shownRegions(status({}), table)).toEqual(['beatch', 'center', 'north']);
    expect(shownRegions(status({}), new Map())).toEqual([]);
  });

  it('"all" holds alone; unticking it leaves the rest', () => {
    expect(toggleAll(['Haifa', 'Akko'], true)).toEqual(['all']);
    expect(toggleAll(['all'], false)).toEqual([]);
    expect(toggleAll(['Haifa'], false)).toEqual(['Haifa']);
    expect(isTicked(['all'], 'Holon')).toBe(true);
    expect(isTicked(['Haifa'], 'Holon')).toBe(false);
  });

  it('a city under "all" opens up into every city of the shown regions in display and table order', () => {
    const regions = ['center', 'north'];
    // The order follows the regions argument, not the table: center gives its three cities first,
    // then north its two, and only then is Ramat Gan taken out.
    expect(toggleCity(['all'], 'Ramat Gan', false, regions, table)).toEqual(['Tel Aviv', 'Holon', 'Haifa', 'Akko']);
    // Ashdod belongs to a region that isn't shown, so the opening up leaves it out and the tick
    // appends it last.
    expect(toggleCity(['all'], 'Ashdod', true, regions, table)).toEqual(['Tel Aviv', 'Ramat Gan', 'Holon', 'Haifa', 'Akko', 'Ashdod']);
    // Region keys the choice started from stay; cities keep their order of ticking.
    expect(toggleCity(['north'], 'Akko', true, regions, table)).toEqual(['north', 'Akko']);
    // Ticking a city already chosen neither doubles it nor moves it to the end.
    expect(toggleCity(['Akko', 'Haifa'], 'Akko', true, regions, table)).toEqual(['Akko', 'Haifa']);
    expect(toggleCity(['Akko', 'Haifa'], 'Akko', false, regions, table)).toEqual(['Haifa']);
  });

  // An empty choice passes only when the value sent is inactive, which needs both the switch off
  // and the right to switch off.
  it.each([
    // active, canDeactivate, selected -> sent
    [true, true, ['Haifa'], { active: true, cities: ['Haifa'] }],
    [false, true, [], { active: false, cities: [] }],
    [false, true, ['Haifa', 'Akko'], { active: false, cities: ['Haifa', 'Akko'] }],
    // An undelivered order: always saved active, whatever the switch shows.
    [false, false, ['Haifa'], { active: true, cities: ['Haifa'] }],
    [false, false, [], undefined],
    [true, true, [], undefined],
    [true, true, ['all'], { active: true, cities: ['all'] }],
    [true, true, ['north'], { active: true, cities: ['north'] }],
  ] as const)('active %s, may switch off %s, %j sends %j', (active, can, selected, sent) => {
    expect(saveArgs(active, can, selected)).toEqual(sent);
  });
});
