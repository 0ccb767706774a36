import type { Id, Region } from '@checkpoint/protocol';
import { isBlankId, sameId } from './region-id';

/**
 * One three-level region choice of a check form: the top-level region held whole,
 * the city's id, the district's id (the only value that is submitted) and the
 * district options of the chosen city.
 */
export interface AreaSelection {
  item: Region;
  bAreaId: Id;
  id: Id;
  cArea: Region[];
}

/** A region that stands for "nothing chosen". */
export function blankRegion(): Region {
  return { id: '', name: '', children: [] };
}

export function blankAreaSelection(): AreaSelection {
  return { item: blankRegion(), bAreaId: '', id: '', cArea: [] };
}

/** One change the officer made in the three selects. */
export type AreaChange = { level: 'top'; item: Region } | { level: 'city'; cityId: Id } | { level: 'district'; id: Id };

/**
 * The region lookup as the cascade needs it: the children of a region, or undefined when
 * the server refused; a rejection is a transport failure.
 */
export type DistrictLookup = (cityId: Id) => Promise<Region[] | undefined>;

/**
 * Applies one change to a selection. Everything below the changed level is cleared at once;
 * choosing a city also asks for its districts, which become `cArea` when they arrive, unless
 * another city (or none) is chosen by then.
 * The returned promise settles when the change is complete (at once unless a lookup was
 * sent) and rejects when that lookup failed in transport, leaving the selection as the
 * immediate part of the change left it.
 */
export async function editAreaSelection(selection: AreaSelection, change: AreaChange, lookup: DistrictLookup): Promise<void> {
  switch (change.level) {
    case 'top':
      selection.item = change.item;
      selection.bAreaId = '';
      selection.id = '';
      selection.cArea = [];
      return;
    case 'district':
      selection.id = change.id;
      return;
    case 'city': {
      selection.bAreaId = change.cityId;
      selection.id = '';
      selection.cArea = [];
      if (isBlankId(change.cityId)) return;
      const districts = await lookup(change.cityId);
      // An answer for a city that is no longer chosen would offer another city's districts,
      // and a check could then be stored with a district outside its city: drop it.
      if (districts !== undefined && sameId(selection.bAreaId, change.cityId)) selection.cArea = districts;
      return;
    }
  }
}

/** A selection whose city is chosen but whose district is not. */
export function needsDistrict(selection: AreaSelection): boolean {
  return !isBlankId(selection.bAreaId) && isBlankId(selection.id);
}

/**
 * The first message whose selection has a city without a district, in the order given,
 * or undefined when every selection may be submitted. Each form gives its own wording.
 */
export function districtNeededMessage(checks: ReadonlyArray<readonly [selection: AreaSelection, message: string]>): string | undefined {
  return checks.find(([selection]) => needsDistrict(selection))?.[1];
}
