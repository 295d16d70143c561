// The two API base URLs a build is made for: deployment settings read at build time, with
// placeholders when the deployment does not set them. The build and the package script share this.
import { loadEnv } from 'vite';

export const DEFAULT_STAGING_URL = 'http://127.0.0.1:8787';
export const DEFAULT_PRODUCTION_URL = 'https://api.example.invalid';

/**
 * Whether `url` is a base URL as the build takes it: http or https, a host and an optional port,
 * nothing else. The page appends "/v6/…" to it, and it goes into the CSP as one source: a trailing
 * "/" would double the slash of every request, a path would leave the requests outside the CSP's
 * source, and a space, quote or ";" would change the policy itself.
 */
export function isApiBaseUrl(url) {
  if (!/^https?:\/\/[^/?#\s"'`;,\\]+$/i.test(url)) return false;
  try {
    const u = new URL(url);
    return u.username === '' && u.password === '' && u.pathname === '/';
  } catch {
    return false;
  }
}

/**
 * `VITE_API_STAGING_URL` and `VITE_API_PRODUCTION_URL` from the environment or `.env` files.
 * Throws, naming the setting, when one is not a base URL.
 */
export function apiUrls(mode = 'production', dir = process.cwd()) {
  const env = { ...loadEnv(mode, dir, 'VITE_'), ...process.env };
  const urls = {
    staging: env.VITE_API_STAGING_URL || DEFAULT_STAGING_URL,
    production: env.VITE_API_PRODUCTION_URL || DEFAULT_PRODUCTION_URL,
  };
  for (const [name, url] of [
    ['VITE_API_STAGING_URL', urls.staging],
    ['VITE_API_PRODUCTION_URL', urls.production],
  ]) {
    if (!isApiBaseUrl(url))
      throw new Error(
        `${name}=${JSON.stringify(url)}: a base URL is a scheme, a host and an optional port (no path, no trailing "/")`,
      );
  }
  return urls;
}
