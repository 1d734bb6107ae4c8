import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { ApiResponse } from '@foundation/api/apiClient';
import { acceptLegalDocuments, getLegalDocuments } from '@foundation/api/endpoints/social';
import { ProfileStore } from '@foundation/profile/profileStore';
import {
  extractDocumentList,
  findLegalDocument,
  type LegalDocument,
  type LegalKey,
} from './legalDocuments';
import { createLegalStorage, LEGAL_STORAGE_KEY, type LegalStorage } from './legalStorage';

/** One accepted document: the effective date of the version accepted, and when. */
export interface AcceptedDocument {
  readonly effectiveDate: string;
  /** ISO 8601. */
  readonly acceptedAt: string;
}

export type AcceptedRecord = Readonly<Partial<Record<LegalKey, AcceptedDocument>>>;

export interface LegalChoices {
  readonly terms?: boolean;
  readonly privacy?: boolean;
}

export interface LegalAcceptanceFields {
  readonly documents: readonly LegalDocument[] | null;
  readonly documentsLoading: boolean;
  readonly documentsError: boolean;
  readonly submitting: boolean;
  /** User id to what that user accepted; the only part kept between runs. */
  readonly accepted: Readonly<Record<string, AcceptedRecord>>;
}

export interface LegalAcceptanceActions {
  /** The list, or null when the request failed or its body held no list. */
  fetchDocuments(): Promise<readonly LegalDocument[] | null>;
  getDocument(key: LegalKey): LegalDocument | undefined;
  /** Whether the user accepted that document at or after its current effective date. */
  isCovered(userId: string | null | undefined, key: LegalKey): boolean;
  /** Sends the acceptance, records it locally and reloads the profile; rejects when the POST fails. */
  accept(userId: string, choices: LegalChoices): Promise<void>;
  /** Reads the stored record; a storage failure rejects. */
  rehydrate(): Promise<void>;
  /** Forgets the fetched documents (sign-out); the stored record stays. */
  reset(): void;
}

export type LegalAcceptanceState = LegalAcceptanceFields & LegalAcceptanceActions;
export type LegalAcceptanceStoreApi = StoreApi<LegalAcceptanceState>;

export interface LegalAcceptanceDeps {
  getLegalDocuments?: () => Promise<ApiResponse<unknown>>;
  acceptLegalDocuments?: (body: { terms?: boolean; privacy?: boolean }) => Promise<unknown>;
  /** Reloads the own profile so that its legal flags follow the acceptance. */
  reloadProfile?: () => Promise<unknown>;
  storage?: LegalStorage;
  now?: () => Date;
}

const KEYS: readonly LegalKey[] = ['terms', 'privacy'];

function isAcceptedDocument(value: unknown): value is AcceptedDocument {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.effectiveDate === 'string' && typeof v.acceptedAt === 'string';
}

/** The stored text as a record; anything that does not read as one is dropped, never thrown. */
export function parseAcceptedRecord(text: string | null): Record<string, AcceptedRecord> {
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    console.warn('[Legal] Ignored an unreadable acceptance record');
    return {};
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: Record<string, AcceptedRecord> = {};
  for (const [userId, entry] of Object.entries(raw)) {
    if (!entry || typeof entry !== 'object') continue;
    const record: Partial<Record<LegalKey, AcceptedDocument>> = {};
    for (const key of KEYS) {
      const value = (entry as Record<string, unknown>)[key];
      if (isAcceptedDocument(value)) {
        record[key] = { effectiveDate: value.effectiveDate, acceptedAt: value.acceptedAt };
      }
    }
    out[userId] = record;
  }
  return out;
}

const dateOf = (text: unknown): number => (typeof text === 'string' ? Date.parse(text) : NaN);

/** The request's final address, else the configured one, else the path. */
function sourceOf(response: ApiResponse<unknown> | undefined): string {
  return response?.request?.responseURL || response?.config?.url || '/user/legal';
}

const INITIAL: LegalAcceptanceFields = {
  documents: null,
  documentsLoading: false,
  documentsError: false,
  submitting: false,
  accepted: {},
};

export function createLegalAcceptanceStore(
  deps: LegalAcceptanceDeps = {},
): LegalAcceptanceStoreApi {
  const fetchList = deps.getLegalDocuments ?? (() => getLegalDocuments<unknown>());
  const postAcceptance =
    deps.acceptLegalDocuments ??
    ((body: { terms?: boolean; privacy?: boolean }) =>
      acceptLegalDocuments(body as { terms: boolean; privacy: boolean }));
  const reloadProfile = deps.reloadProfile ?? (() => ProfileStore.getState().fetchProfile(true));
  const storage = deps.storage ?? createLegalStorage();
  const now = deps.now ?? (() => new Date());

  return createStore<LegalAcceptanceState>()((set, get) => ({
    ...INITIAL,

    async fetchDocuments() {
      set({ documentsLoading: true, documentsError: false });
      let response: ApiResponse<unknown>;
      try {
        response = await fetchList();
      } catch (error) {
        console.error('[Legal] Failed to fetch legal documents', error);
        set({ documentsLoading: false, documentsError: true });
        return null;
      }
      const source = sourceOf(response);
      const list = extractDocumentList(response.data);
      if (!list) {
        console.error('[Legal] Unexpected response shape from', source, response.data);
      } else if (list.length === 0) {
        console.warn('[Legal] No legal documents returned from', source, 'status', response.status);
      }
      set({ documents: list, documentsLoading: false, documentsError: list === null });
      return list;
    },

    getDocument: (key) => findLegalDocument(get().documents, key),

    isCovered(userId, key) {
      if (!userId) return false;
      const recorded = get().accepted[userId]?.[key];
      const document = get().getDocument(key);
      if (!recorded || !document) return false;
      const recordedDate = dateOf(recorded.effectiveDate);
      const currentDate = dateOf(document.effectiveDate);
      if (Number.isNaN(recordedDate) || Number.isNaN(currentDate)) return false;
      return recordedDate >= currentDate;
    },

    async accept(userId, choices) {
      set({ submitting: true });
      try {
        const body: { terms?: boolean; privacy?: boolean } = {};
        if (choices.terms !== undefined) body.terms = choices.terms === true;
        if (choices.privacy !== undefined) body.privacy = choices.privacy === true;
        await postAcceptance(body);
        const acceptedAt = now().toISOString();
        const record: Partial<Record<LegalKey, AcceptedDocument>> = {
          ...(get().accepted[userId] ?? {}),
        };
        for (const key of KEYS) {
          if (choices[key] !== true) continue;
          const document = get().getDocument(key);
          if (document && typeof document.effectiveDate === 'string') {
            record[key] = { effectiveDate: document.effectiveDate, acceptedAt };
          }
        }
        const accepted = { ...get().accepted, [userId]: record };
        set({ accepted });
        try {
          await storage.setItem(LEGAL_STORAGE_KEY, JSON.stringify(accepted));
        } catch (error) {
          // The backend has the acceptance; only the local copy is missing.
          console.error('[Legal] Failed to store the acceptance record', error);
        }
        await reloadProfile();
      } finally {
        set({ submitting: false });
      }
    },

    async rehydrate() {
      const text = await storage.getItem(LEGAL_STORAGE_KEY);
      set({ accepted: parseAcceptedRecord(text) });
    },

    reset() {
      set({ documents: null, documentsLoading: false, documentsError: false, submitting: false });
    },
  }));
}

/** The app's legal-acceptance store; rehydrated by the start-up. */
export const LegalAcceptanceStore: LegalAcceptanceStoreApi = createLegalAcceptanceStore();

export function useLegalAcceptanceStore<T>(selector: (state: LegalAcceptanceState) => T): T {
  return useStore(LegalAcceptanceStore, selector);
}
