/** What a token store holds; every field may be absent. Times are milliseconds since the epoch. */
export interface TokenRecord {
  accessToken?: string;
  refreshToken?: string;
  /** The client's clock when the token response arrived. */
  issuedAt?: number;
  /** `issuedAt` plus "expires_in" seconds; absent when the response had no "expires_in". */
  expiresAt?: number;
  tokenType?: string;
  scope?: string;
}

/** Where the sign-in client keeps its tokens; `set` replaces the record whole. */
export interface TokenStore {
  get(): TokenRecord;
  set(record: TokenRecord): void;
  clear(): void;
}

const FIELDS = [
  'accessToken',
  'refreshToken',
  'issuedAt',
  'expiresAt',
  'tokenType',
  'scope',
] as const;

/** A copy of the record without absent fields. */
export function cleanRecord(record: TokenRecord): TokenRecord {
  const out: Record<string, string | number> = {};
  for (const key of FIELDS) {
    const value = record[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as TokenRecord;
}

/** A token store that forgets everything when the page goes away. */
export function createMemoryTokenStore(initial: TokenRecord = {}): TokenStore {
  let record = cleanRecord(initial);
  return {
    get: () => ({ ...record }),
    set: (next) => {
      record = cleanRecord(next);
    },
    clear: () => {
      record = {};
    },
  };
}
