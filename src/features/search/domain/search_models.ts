/** The kinds of result the unified search returns, in the order of its sections. */
export enum RuvekSearchType {
  movie = 0,
  music = 1,
  novel = 2,
  product = 3,
}

/** One item of any catalogue, as a search or the featured selection lists it. */
export class RuvekSearchResult {
  constructor(
    /** The item's id in its own catalogue; 0 when the reply had none. */
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly type: RuvekSearchType,
    /** As the reply gave it; null when absent. */
    readonly imageUrl: string | null,
  ) {}
}
