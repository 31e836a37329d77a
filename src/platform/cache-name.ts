/** A cache file name: letters, digits, "_", "-" and ".", not starting with "."; anything else throws. */
export function checkCacheName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith(".")) throw new Error(`bad file name: ${name}`);
  return name;
}
