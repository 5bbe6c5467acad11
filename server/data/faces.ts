// The demo people's own pictures and the demo companies' logos, drawn by scripts/draw-faces.mjs.
// Each seeded person has a face of their own, in this order; a company account shows its logo.

const FACES = '/static/images/demo/faces/'
const LOGOS = '/static/images/demo/logos/'

const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i)

/** seeker, owner, HR, the seeded job seekers, the community's last member, the invitees, the reviewers, the community's others */
const PEOPLE: readonly number[] = [1001, 2001, 2002, ...range(1101, 6), 1205, ...range(1301, 20), ...range(1401, 4), ...range(1201, 4)]

/** The seeded person's own picture (the faces drawn are numbered from 1). */
export function faceOf(uid: number): string {
  const i = PEOPLE.indexOf(uid)
  if (i < 0) throw new Error(`no face drawn for the seeded person ${uid}`)
  return `${FACES}${i + 1}.png`
}

/** The logo of a seeded company, by its owner's uid. */
export const logoOf = (uid: number): string => `${LOGOS}${uid}.png`
