/**
 * The app's server client: one instance for the whole run over the real
 * platform modules, and its calls as plain functions. Logic that needs a
 * client takes an `ApiClient` (tests build their own with `createApiClient`).
 */
import { t } from "@/localisation";
import { http } from "@/platform/http";
import { kv } from "@/platform/kv-store";
import { secrets } from "@/platform/secure-store";

import { createApiClient, type ApiClient, type ApiMessageKey } from "./api-client";
import { SETTINGS } from "./config";

export * from "./api-types";
export { createApiClient, pathSegment, JWT_KEY, REFRESH_KEY, EMAIL_KEY } from "./api-client";
export type { ApiClient, ApiClientOptions, ApiMessageKey } from "./api-client";

const translate = (key: ApiMessageKey): string => t(key);

export const api: ApiClient = createApiClient({
  origin: SETTINGS.apiOrigin,
  productionHost: SETTINGS.productionApiHost,
  devBuild: SETTINGS.devBuild,
  http,
  secrets,
  kv,
  translate,
});

/** The server origin, trailing "/" removed. */
export const API_ORIGIN: string = api.origin;
/** `API_ORIGIN` followed by "/api"; every call's path is appended to it. */
export const API_BASE: string = api.base;
/** False only on the production server. */
export const IS_DEV_SERVER: boolean = api.isDevServer;

export const loadTokens = () => api.loadTokens();
export const isLoggedIn = () => api.isLoggedIn();
export const apiLogin = (email: string, password: string) => api.apiLogin(email, password);
export const apiRegister = (email: string, password: string) => api.apiRegister(email, password);
export const apiLogout = () => api.apiLogout();
export const apiGetProfile = () => api.apiGetProfile();
export const apiPutProfile: ApiClient["apiPutProfile"] = (profile) => api.apiPutProfile(profile);
export const apiCreateSession: ApiClient["apiCreateSession"] = (session) => api.apiCreateSession(session);
export const apiAddKicks: ApiClient["apiAddKicks"] = (sessionId, kicks) => api.apiAddKicks(sessionId, kicks);
export const apiFinishSession: ApiClient["apiFinishSession"] = (sessionId, finish) =>
  api.apiFinishSession(sessionId, finish);
export const apiAddKicksOutcome: ApiClient["apiAddKicksOutcome"] = (sessionId, kicks) =>
  api.apiAddKicksOutcome(sessionId, kicks);
export const apiFinishSessionOutcome: ApiClient["apiFinishSessionOutcome"] = (sessionId, finish) =>
  api.apiFinishSessionOutcome(sessionId, finish);
export const apiSummary = () => api.apiSummary();
export const apiDeleteAccount = () => api.apiDeleteAccount();
export const apiReportError: ApiClient["apiReportError"] = (report) => api.apiReportError(report);
export const apiSubmitInterest: ApiClient["apiSubmitInterest"] = (interest) => api.apiSubmitInterest(interest);
export const maskSecrets = (text: string) => api.maskSecrets(text);
