/** A legal document as the backend lists it (only the fields the app reads). */
export interface LegalDocument {
  readonly documentType?: string | null;
  readonly documentName?: string | null;
  readonly url?: string | null;
  readonly effectiveDate?: string | null;
}

export type LegalKey = 'terms' | 'privacy';

/** The backend's document type of each key. */
export const legalDocumentTypes: Readonly<Record<LegalKey, string>> = {
  terms: 'TermsOfService',
  privacy: 'PrivacyPolicy',
};

/** Lower case with everything but the letters a to z removed ("Terms-of_Service" gives "termsofservice"). */
export function normalizeLegalText(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase().replace(/[^a-z]/g, '') : '';
}

/** The list in a body: the body itself, else the first list-valued property of a record. */
export function extractDocumentList(body: unknown): LegalDocument[] | null {
  if (Array.isArray(body)) return body as LegalDocument[];
  if (body && typeof body === 'object') {
    for (const value of Object.values(body))
      if (Array.isArray(value)) return value as LegalDocument[];
  }
  return null;
}

/** By its type, or by "terms"/"privacy" in its type, name or address. */
export function matchesLegalDocument(document: LegalDocument, key: LegalKey): boolean {
  if (!document || typeof document !== 'object') return false;
  if (document.documentType === legalDocumentTypes[key]) return true;
  return [document.documentType, document.documentName, document.url].some((text) =>
    normalizeLegalText(text).includes(key),
  );
}

/** The first document in list order that matches the key. */
export function findLegalDocument(
  documents: readonly LegalDocument[] | null | undefined,
  key: LegalKey,
): LegalDocument | undefined {
  return documents?.find((document) => matchesLegalDocument(document, key));
}
