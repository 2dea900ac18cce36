/**
 * The page's boot reads exist only on the web (`boot_reads.web.ts`); Android reads its secure
 * store and files natively, and starts at once.
 */
export function afterBootReads(start: () => void): void {
  start();
}
