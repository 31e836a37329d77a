/**
 * The server client's public face: its types, its factory and the build's
 * server constants. The app's one client is made in the composition root;
 * logic that needs a client takes an `ApiClient` (tests build their own with
 * `createApiClient`).
 */
import { isDevServerOrigin, parseOrigin, SETTINGS, trimOrigin } from "./config";

export * from "./api-types";
export { createApiClient, pathSegment, JWT_KEY, REFRESH_KEY, EMAIL_KEY } from "./api-client";
export type { ApiClient, ApiClientOptions, ApiMessageKey } from "./api-client";

const givenOrigin = trimOrigin(SETTINGS.apiOrigin);
/** The server origin as the client sends to it: parsed, trailing "/" removed. */
export const API_ORIGIN: string = parseOrigin(givenOrigin)?.origin ?? givenOrigin;
/** `API_ORIGIN` followed by "/api"; every call's path is appended to it. */
export const API_BASE: string = `${API_ORIGIN}/api`;
/** False only on the production server. */
export const IS_DEV_SERVER: boolean = isDevServerOrigin(API_ORIGIN, SETTINGS.productionApiHost);
