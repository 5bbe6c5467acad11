// Every page file, each with the files its chunk preloads. The app fetches this once its first page
// is drawn (src/boot.ts), or at once for a first page other than the entry's.
import type { PageTable } from '@/shell/page-table'

const files = import.meta.glob('./*/pages/**/*.vue')

export const PAGE_TABLE: PageTable = Object.fromEntries(Object.entries(files).map(([file, load]) => [`/src/${file.slice(2)}`, load as PageTable[string]]))
