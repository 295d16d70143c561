export const DEFAULT_STAGING_URL: string;
export const DEFAULT_PRODUCTION_URL: string;
export function apiUrls(mode?: string, dir?: string): { staging: string; production: string };
export function isApiBaseUrl(url: string): boolean;
