/**
 * Whether this code runs as the installed program's JavaScript, compiled into one folder, rather than
 * as TypeScript through tsx: the scripts it starts in a child or a thread are then its compiled siblings.
 */
export const COMPILE = import.meta.url.endsWith(".js");
