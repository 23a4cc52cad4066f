/** Builds a short link from a long one. Rejects on failure. */
export interface LinkShortenerRequest {
  readonly longLink: string;
  readonly domain: string;
  readonly forcedRedirect: boolean;
  readonly suffix: 'UNGUESSABLE' | 'SHORT';
}

export interface LinkShortener {
  shorten(request: LinkShortenerRequest): Promise<string>;
}
