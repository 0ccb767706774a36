/**
 * Describes one station, as the list shows it and the dialog edits it.
 */
export interface Station {
  id: number;
  stationName: string;
  regionId: number;
  regionName: string;
  cityId: number;
  inService: boolean;
}
