/** Places at a position, most specific first. Either field may be empty. */
export interface Place {
  readonly locality: string;
  readonly adminArea: string;
}

export interface ReverseGeocoder {
  /** False where this build has no geocoder (none configured): callers offer nothing that needs one. */
  readonly available: boolean;
  /** Rejects when the geocoder cannot be reached or answers with an error; no place there is an empty list. */
  placesAt(latitude: number, longitude: number): Promise<Place[]>;
}
