/** A server call that failed: transport, status, content type, decoding or a missing/wrong field. */
export class ApiError extends Error {
  override name = 'ApiError';
}
