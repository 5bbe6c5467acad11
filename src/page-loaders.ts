// The loaders of the pages below the tab bar, each with the files its chunk needs. The table is
// kept out of the entry's script, where its chunk names and their lists made up half of that file:
// the first page travels with the entry, the tab pages' loaders stay there, and the shell asks for
// this table once the first screen is drawn, or at once when another page comes first.
export const pageModules = import.meta.glob<{ default: unknown }>(['./*/pages/**/*.vue', '!./*/pages/tabbar/**'])
