/**
 * Declares two global strings that code can name without an import.
 */
declare const __API_STAGING_URL__: string;
declare const __API_PRODUCTION_URL__: string;
