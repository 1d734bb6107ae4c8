/**
 * Path segments of the backend that both the app and the local stand-in must spell alike. The
 * backend fixes them; they are not ours to rename.
 */

/** Last segment of the airframe lookup: GET /useraircraft/{registration}/<segment>. */
export const AIRFRAME_LOOKUP_SEGMENT = 'specifications';
