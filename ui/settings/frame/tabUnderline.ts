/** A tab of a sectioned settings page: its shown label and its path inside the section. */
export interface TabRoute {
  /** Already translated. */
  readonly name: string;
  /** Relative to the section, without a leading "/". */
  readonly path: string;
}

/**
 * The tab the underline goes to: the first whose path ends the location's path (plain text
 * comparison), or -1 when none does (the underline then stays where it was).
 */
export function underlineTarget(pathname: string, routes: readonly TabRoute[]): number {
  return routes.findIndex((route) => pathname.endsWith(route.path));
}

export interface UnderlineBox {
  readonly left: number;
  readonly width: number;
}

/** Starts invisible. */
export const HIDDEN_UNDERLINE: UnderlineBox = { left: 0, width: 0 };
