/** Places at a position, most specific first. Either field may be empty. */
export interface Place {
  readonly locality: string;
  readonly adminArea: string;
}

export interface ReverseGeocoder {
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}
