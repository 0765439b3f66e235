/**
 * Address prefix of the backend, with no trailing slash: every endpoint path starts with "/" and is
 * appended as it is. Set at build time with QUILLMAR_API_BASE_URL; by default the backend is served
 * under /api on the app's own origin.
 */
export const apiBaseUrl: string = (import.meta.env.QUILLMAR_API_BASE_URL || '/api').replace(/\/+$/, '');
