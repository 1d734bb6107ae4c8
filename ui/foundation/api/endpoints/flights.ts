import { apiClient, type ApiRequestConfig, type ApiResponse } from '../apiClient';
import { api, guarded, idSegment, textSegment } from '../paths';
import type { JsonPatch } from './aircraft';
import { readPositions, readPositionsStream, warmUpPositionsReader } from './positionsReader';

/** The body of a flight creation; the backend reads these names as written. */
export interface NewFlight {
  sessionId: string;
  ofpRequestId?: string;
  OfpSchedType?: number | string;
  /** 1 "off, on" or 2 "out, in". */
  ScheduleMode?: 1 | 2;
  /** 0 real world, 1 simulator. */
  TimeMode?: 0 | 1;
}

export interface FlightEventBody {
  eventType: string;
  /** The JSON text of the event's arguments. */
  args: string;
}

const flightPath = (id: string, rest = '') => api(`/flight/${idSegment(id, 'flight id')}${rest}`);

export function getMyFlights<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/flight/all'));
}

/** A failure's `response.data.message` is a JSON text holding the shown `message`. */
export function postFlight<T = unknown>(body: NewFlight): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/flight/create'), { ...body });
}

export function patchFlight<T = unknown>(id: string, patch: JsonPatch): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.patch<T>(flightPath(id, '/update'), patch));
}

/**
 * A flight write's key as the backend reads it: a repeat of a write it has stored (sent again
 * after an answer was lost) is answered without being stored twice.
 */
function writeKey(key: string | undefined) {
  return key ? { headers: { 'Idempotency-Key': key } } : undefined;
}

export function postFlightComplete<T = unknown>(id: string, key?: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.post<T>(flightPath(id, '/complete'), undefined, writeKey(key)));
}

export function postFlightCancel<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.post<T>(flightPath(id, '/cancel')));
}

export function deleteFlight<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.delete<T>(flightPath(id, '/delete')));
}

/** The backend position record built from a telemetry sample. */
export function postFlightPosition<T = unknown>(
  id: string,
  position: Readonly<Record<string, unknown>>,
  key?: string,
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(flightPath(id, '/position'), { ...position }, writeKey(key)),
  );
}

export function postFlightEvent<T = unknown>(
  id: string,
  body: FlightEventBody,
  key?: string,
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(
      flightPath(id, '/event'),
      { eventType: body.eventType, args: body.args },
      writeKey(key),
    ),
  );
}

/** The flight active for this session; a record without createdAt means none. */
export function getSessionActiveFlight<T = unknown>(sessionId: string): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.get<T>(api(`/flight/session/${textSegment(sessionId, 'session id')}/active`)),
  );
}

/**
 * The flight's stored positions (`FlightPositionRecord`s), newest first: the backend answers in
 * that order, which is the order the active flight keeps them in, so the list is used as it
 * comes (an answer that is plainly oldest first is turned round rather than drawn backwards).
 * Each record comes marked `isRealtime: false`, as a stored position.
 * The answer of a long flight runs to tens of megabytes; it is parsed off the page's thread as
 * its bytes come, and the page receives the records as columns.
 */
export function getFlightPositions<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(async () => {
    // The decoding workers start while the backend prepares its answer.
    warmUpPositionsReader();
    const answer = await apiClient.get<
      ReadableStream<Uint8Array> | ArrayBuffer | ArrayBufferView | string
    >(flightPath(id, '/positions'), { responseType: 'stream' });
    const body = answer.data;
    const data = (await (typeof ReadableStream === 'function' && body instanceof ReadableStream
      ? readPositionsStream(body)
      : readPositions((body as ArrayBuffer | ArrayBufferView | string | null) ?? ''))) as T;
    return { ...answer, data };
  });
}

/** A flight with positions, events and route; an empty `data` means it is not available. */
export function getFlight<T = unknown>(id: string): Promise<ApiResponse<T>> {
  return guarded(() => apiClient.get<T>(flightPath(id)));
}

export function postDiversionStart<T = unknown>(
  id: string,
  body: { airportId: string },
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(flightPath(id, '/diversion/start'), { airportId: body.airportId }),
  );
}

export function postDiversionCancel<T = unknown>(
  id: string,
  body: { airportId: string },
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(flightPath(id, '/diversion/cancel'), { airportId: body.airportId }),
  );
}

export function getDeletedFlights<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/flight/deleted'));
}

/** Only the row's id is used. */
export function recoverFlight<T = unknown>(row: { readonly id: string }): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(api(`/flight/recover/${idSegment(row?.id, 'flight id')}`)),
  );
}

/** Other users' active flights, as a list or a record holding it in `data`. */
export function getActiveNetworkFlights<T = unknown>(): Promise<ApiResponse<T>> {
  return apiClient.get<T>(api('/flight/live'));
}

/**
 * A screenshot of a flight: a form with "image" and, from the live uploader, "latitude" and
 * "longitude" as texts. Progress events are passed on as the transport reports them (`total`
 * may be missing).
 */
export function uploadFlightScreenshot<T = unknown>(
  form: FormData,
  id: string,
  onUploadProgress?: ApiRequestConfig['onUploadProgress'],
): Promise<ApiResponse<T>> {
  return guarded(() =>
    apiClient.post<T>(
      flightPath(id, '/screenshot'),
      form,
      onUploadProgress ? { onUploadProgress } : {},
    ),
  );
}
