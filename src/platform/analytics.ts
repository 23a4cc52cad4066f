/** Analytics events: fire and forget; an adapter never throws into the caller. */
export interface Analytics {
  logEvent(name: string, params?: Readonly<Record<string, string | number | boolean>>): void;
}
