/** A server-relative path as a complete address under the address the client used. */
export function fullUrl(baseUrl: string, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return `${baseUrl.replace(/\/+$/, '')}${path.startsWith('/') ? '' : '/'}${path}`
}
